import { describe, expect, it } from 'vitest';
import { resultVerdict } from './result_verdict';

describe('resultVerdict', () => {
  it.each([
    [5, 5, 'Perfect round'],
    [1, 1, 'Perfect round'],
    [7, 10, 'Strong progress'],
    [14, 20, 'Strong progress'],
    [4, 5, 'Strong progress'],
    [2, 3, 'Keep practicing'],
    [69, 100, 'Keep practicing'],
    [0, 4, 'Keep practicing'],
    [0, 0, 'Keep practicing'],
  ])('%i of %i: %s', (correct, total, verdict) => {
    expect(resultVerdict(correct, total)).toBe(verdict);
  });
});
