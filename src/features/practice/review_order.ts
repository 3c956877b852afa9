/** A question missed in a review comes back until it is answered right once or has been asked this often. */
export const REVIEW_ASK_LIMIT = 3;

/**
 * The order of a review of a lesson's mistakes, as positions in the list of missed questions. It starts
 * with every mistake once, in the order the lesson asked them.
 */
export function firstReviewOrder(missedCount: number): readonly number[] {
  return Array.from({ length: missedCount }, (_, position) => position);
}

/**
 * The order once the ask at `position` has been judged: a miss is asked once more at the end, unless that
 * question has been asked `REVIEW_ASK_LIMIT` times already. A question has at most one ask still to come, and
 * none once it is being asked, so its asks so far are all its places in `order`.
 */
export function reviewOrderAfter(
  order: readonly number[],
  position: number,
  right: boolean,
): readonly number[] {
  const missed = order[position];
  if (right || missed === undefined) return order;
  const asked = order.filter((entry) => entry === missed).length;
  return asked < REVIEW_ASK_LIMIT ? [...order, missed] : order;
}
