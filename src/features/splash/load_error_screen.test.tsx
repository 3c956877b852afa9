import { describe, expect, it } from 'vitest';
import type { UnsavedChange } from '../../core/app_state';
import { describeUnsaved } from './load_error_screen';

const courses = [
  { id: 'es', name: 'Spanish' },
  { id: 'fr', name: 'French' },
];
const lesson = (languageId: string, lessonNumber: bigint): UnsavedChange => ({
  kind: 'lesson',
  languageId,
  lessonNumber,
  score: 1,
});
const course = (languageId: string): UnsavedChange => ({ kind: 'course', languageId });

describe('describeUnsaved', () => {
  it.each<[string, UnsavedChange[], string]>([
    ['one lesson', [lesson('es', 1n)], 'Spanish lesson 1'],
    // A lesson played twice is named once; of several choices only the last counts.
    [
      'a lesson twice, two choices and a course the catalogue lacks',
      [course('fr'), lesson('es', 2n), lesson('es', 2n), course('es'), lesson('gone', 3n)],
      'Spanish lesson 2, gone lesson 3, your choice of Spanish',
    ],
  ])('names each change once: %s', (_name, changes, items) => {
    expect(describeUnsaved(changes, courses)).toBe(
      `Not saved: ${items}. The storage of this browser refused it.`,
    );
  });
});
