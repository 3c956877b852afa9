// How the report names a place: the course, lesson and question as an author knows them, then the
// path in the file.
import type { LanguageCourse, Lesson, Question } from '../../src/models/language_course';
import { pathText, TOP_LEVEL, type PathStep } from '../../src/platform/errors';
import { escapeHidden } from './hidden_text';
import { isJsonObject, type JsonValue } from '../../src/platform/json';

export const NAME_LIMIT = 60;

/** `text` in quotes as JSON writes it, cut when long; characters a learner cannot see are escaped too. */
export function quote(text: string): string {
  const shown = text.length > NAME_LIMIT ? `${text.slice(0, NAME_LIMIT)}…` : text;
  return escapeHidden(shown, true);
}

/** A name as it is shown in the report: cut when long, with characters that cannot be seen escaped. */
function shownName(name: string): string {
  return escapeHidden(name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}…` : name);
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
  return `course ${quote(id)}${name === null || name === '' ? '' : ` (${shownName(name)})`}`;
}

export function lessonName(number: bigint, title: string | null): string {
  return `lesson ${number}${title === null || title === '' ? '' : ` ${quote(title)}`}`;
}

export function questionName(index: number, type: string | null): string {
  return `question ${index + 1}${type === null ? '' : ` (${shownName(type)})`}`;
}

/** The values along `path` in `root`, the root first; a value that the path cannot reach is undefined. */
export function trailOf(root: JsonValue | undefined, path: readonly PathStep[]): (JsonValue | undefined)[] {
  const trail: (JsonValue | undefined)[] = [root];
  let value = root;
  for (const step of path) {
    if (typeof step === 'number')
      value = Array.isArray(value) ? (value as readonly JsonValue[])[step] : undefined;
    else value = isJsonObject(value) ? value.get(step) : undefined;
    trail.push(value);
  }
  return trail;
}

/**
 * A place in the decoded document as an author knows it: "course "es" (Spanish), lesson 3 "Food",
 * question 2 (match_pairs) at languages[0].lessons[2].questions[1].type", from the objects on the path.
 */
export function placeOfPath(root: JsonValue | undefined, path: readonly PathStep[]): string {
  if (path.length === 0) return TOP_LEVEL;
  const trail = trailOf(root, path);
  const parts: string[] = [];
  path.forEach((step, i) => {
    const value = trail[i + 1];
    const owner = path[i - 1];
    if (typeof step !== 'number' || !isJsonObject(value)) return;
    const field = (name: string) => {
      const v = value.get(name);
      return typeof v === 'string' ? v : null;
    };
    if (owner === 'languages') {
      const id = field('id');
      parts.push(id === null ? `course ${step + 1}` : courseName(id, field('name')));
    } else if (owner === 'lessons') {
      const number = value.get('number');
      const title = field('title');
      parts.push(
        typeof number === 'bigint'
          ? lessonName(number, title)
          : `the lesson at position ${step + 1}${title === null ? '' : ` ${quote(title)}`}`,
      );
    } else if (owner === 'questions') {
      parts.push(questionName(step, field('type')));
    }
  });
  return parts.length === 0 ? pathText(path) : `${parts.join(', ')} at ${pathText(path)}`;
}
