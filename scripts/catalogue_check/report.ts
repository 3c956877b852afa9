// The catalogue check of the author's script: the app's own loader decides what loads, and the
// warnings say what loads but cannot be played well.
import type { LanguageCourse } from '../../src/models/language_course';
import { coursesFromJson } from '../../src/data/lesson_repository';
import { decodeJson, type JsonValue, type RepeatedKey } from '../../src/platform/json';
import { explainLoadError } from './load_errors';
import { findWarnings, repeatedKeyWarnings } from './warnings';

/** One finding of the catalogue check: where it is and, in plain words, what is wrong. */
export interface CatalogueProblem {
  readonly severity: 'error' | 'warning';
  readonly location: string;
  readonly explanation: string;
}

export interface CatalogueReport {
  /** The courses as the app loads them; null when the catalogue does not load. */
  readonly courses: readonly LanguageCourse[] | null;
  readonly problems: readonly CatalogueProblem[];
}

/**
 * Loads catalogue text with the app's own reader and loader, so that the check accepts and refuses
 * exactly what the app does. The loader stops at its first error, which is the only error reported;
 * the warnings are about content that loads but cannot be played well, then about keys written twice.
 */
export async function checkCatalogue(text: string): Promise<CatalogueReport> {
  const repeated: RepeatedKey[] = [];
  let root: JsonValue | undefined;
  let courses: LanguageCourse[];
  try {
    root = decodeJson(text, { onRepeatedKey: (key) => repeated.push(key) });
    courses = coursesFromJson(root);
  } catch (error) {
    return { courses: null, problems: [explainLoadError(error, text, root)] };
  }
  return { courses, problems: [...findWarnings(courses), ...repeatedKeyWarnings(repeated, root)] };
}

/** The report as lines: one per problem, then a summary. */
export function formatReport(report: CatalogueReport, fileName: string): string[] {
  const lines = report.problems.map((p) => `${p.severity}  ${p.location}: ${p.explanation}`);
  const errors = report.problems.filter((p) => p.severity === 'error').length;
  const warnings = report.problems.length - errors;
  if (report.courses === null) {
    lines.push(
      `${fileName}: ${plural(errors, 'error')}, the catalogue does not load; fix it and check again to see any warnings`,
    );
    return lines;
  }
  const lessons = report.courses.reduce((sum, c) => sum + c.lessons.length, 0);
  const questions = report.courses.reduce(
    (sum, c) => sum + c.lessons.reduce((s, l) => s + l.questions.length, 0),
    0,
  );
  const size = `${plural(report.courses.length, 'course')}, ${plural(lessons, 'lesson')}, ${plural(questions, 'question')}`;
  lines.push(
    warnings === 0
      ? `${fileName}: no problems (${size})`
      : `${fileName}: ${plural(warnings, 'warning')}, no errors (${size})`,
  );
  return lines;
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
