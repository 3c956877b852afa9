import { describe, expect, it } from 'vitest';
import { firstReviewOrder, reviewOrderAfter } from './review_order';

/**
 * Plays a review of the mistakes `missed` (one letter each), answering each ask of a question with the next
 * of its verdicts ('x' wrong, 'v' right), and gives the letters in the order they were asked.
 */
function asked(missed: string, verdicts: Record<string, string>): string {
  const left = new Map(Object.entries(verdicts).map(([question, marks]) => [question, [...marks]]));
  let order = firstReviewOrder(missed.length);
  const asks: string[] = [];
  for (let position = 0; position < order.length; position++) {
    const question = missed[order[position]!]!;
    asks.push(question);
    const verdict = left.get(question)?.shift();
    if (verdict === undefined) throw new Error(`${question} was asked more often than the case says`);
    order = reviewOrderAfter(order, position, verdict === 'v');
  }
  for (const [question, marks] of left) expect(marks, `verdicts of ${question} left unused`).toEqual([]);
  return asks.join(' ');
}

describe('the order of a review', () => {
  it.each<[string, string, Record<string, string>, string]>([
    ['no mistakes: nothing to ask', '', {}, ''],
    [
      'every mistake put right at once: each once, in the order the lesson asked them',
      'abc',
      { a: 'v', b: 'v', c: 'v' },
      'a b c',
    ],
    ['a mistake missed again comes back at the end', 'abc', { a: 'xv', b: 'v', c: 'v' }, 'a b c a'],
    [
      'two missed again come back in the order they were missed',
      'abc',
      { a: 'xv', b: 'v', c: 'xv' },
      'a b c a c',
    ],
    [
      'missed on its comeback too: back once more, put right the third time',
      'ab',
      { a: 'xxv', b: 'v' },
      'a b a a',
    ],
    ['asked three times at the most, though never put right', 'ab', { a: 'xxx', b: 'v' }, 'a b a a'],
    ['a lone mistake never put right', 'a', { a: 'xxx' }, 'a a a'],
    ['comebacks interleave with those still to come', 'abc', { a: 'xv', b: 'xxx', c: 'v' }, 'a b c a b b'],
  ])('%s', (_case, missed, verdicts, expected) => {
    expect(asked(missed, verdicts)).toBe(expected);
  });
});
