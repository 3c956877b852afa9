/** A ratio at least this high, short of a full score, is strong progress. */
export const STRONG_PROGRESS_RATIO = 0.7;

/** The verdict on a run; a run of no questions (0 of 0) is not a number and gets the last one. */
export function resultVerdict(correct: number, total: number): string {
  const ratio = correct / total;
  if (ratio === 1.0) return 'Perfect round';
  if (ratio >= STRONG_PROGRESS_RATIO) return 'Strong progress';
  return 'Keep practicing';
}
