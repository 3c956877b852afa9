import { LanguageCourse } from '../models/language_course';
import { asObject, mapArray } from '../models/json_fields';
import { bundledAssets, type AssetReader } from '../platform/assets';
import { decodeJson, type JsonValue } from '../platform/json';

export const CATALOGUE_PATH = 'assets/data/courses.json';

/** The courses of a catalogue text, in file order; fails with the first error in document order. */
export function coursesFromText(text: string): LanguageCourse[] {
  return coursesFromJson(decodeJson(text));
}

/** The courses of a decoded catalogue, as `coursesFromText` gives them. */
export function coursesFromJson(document: JsonValue): LanguageCourse[] {
  const root = asObject(document, '');
  return mapArray(root.get('languages'), '', 'languages', LanguageCourse.fromJson);
}

/** Reads the course catalogue shipped with the app. */
export class LessonRepository {
  constructor(private readonly assets: AssetReader = bundledAssets) {}

  async loadCourses(): Promise<LanguageCourse[]> {
    return coursesFromText(await this.assets.readText(CATALOGUE_PATH));
  }
}
