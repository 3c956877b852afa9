// How the report names a place: the course, lesson and question as an author knows them, then the
// path in the file.
import type { LanguageCourse, Lesson, Question } from '../../src/models/language_course';

export const NAME_LIMIT = 60;

export function quote(text: string): string {
  const shown = text.length > NAME_LIMIT ? `${text.slice(0, NAME_LIMIT)}…` : text;
  return JSON.stringify(shown);
}

export function listOf(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

export function colourText(colour: bigint): string {
  return `0x${(colour & 0xffffffffn).toString(16).toUpperCase().padStart(8, '0')}`;
}

export function courseLocation(course: LanguageCourse, c: number): string {
  return `${courseName(course.id, course.name)} at languages[${c}]`;
}

export function lessonLocation(course: LanguageCourse, c: number, l: number): string {
  const lesson = course.lessons[l]!;
  return `${courseName(course.id, course.name)}, ${lessonName(lesson.number, lesson.title)} at languages[${c}].lessons[${l}]`;
}

export function questionLocation(
  course: LanguageCourse,
  c: number,
  lesson: Lesson,
  l: number,
  question: Question,
  q: number,
): string {
  return `${courseName(course.id, course.name)}, ${lessonName(lesson.number, lesson.title)}, ${questionName(q, question.type.fileString)} at languages[${c}].lessons[${l}].questions[${q}]`;
}

export function courseName(id: string, name: string | null): string {
  return `course ${quote(id)}${name === null || name === '' ? '' : ` (${name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}…` : name})`}`;
}

export function lessonName(number: bigint, title: string | null): string {
  return `lesson ${number}${title === null || title === '' ? '' : ` ${quote(title)}`}`;
}

export function questionName(index: number, type: string | null): string {
  return `question ${index + 1}${type === null ? '' : ` (${type.length > NAME_LIMIT ? `${type.slice(0, NAME_LIMIT)}…` : type})`}`;
}
