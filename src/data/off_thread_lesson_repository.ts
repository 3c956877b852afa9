import type { LanguageCourse } from '../models/language_course';
import { assetBase } from '../platform/assets';
import { markMoment } from '../platform/timer';
import { askWorker, workersAvailable } from '../platform/worker';
import { CourseAssembler, type CataloguePart } from './catalogue_parts';
import catalogueWorker from './catalogue_worker.ts?worker&url';
import { LessonRepository } from './lesson_repository';

/**
 * The app's catalogue reader: a worker fetches, decodes and checks the file, so that the page's thread,
 * which keeps the splash moving, only takes the finished records, a part at a time. Where there are no
 * workers it reads as `LessonRepository` does.
 */
export class OffThreadLessonRepository extends LessonRepository {
  override async loadCourses(): Promise<LanguageCourse[]> {
    if (!workersAvailable()) return super.loadCourses();
    const assembler = new CourseAssembler();
    let first = true;
    await askWorker<CataloguePart>(catalogueWorker, assetBase(), (part) => {
      // The page's share of the work lies between these two moments.
      if (first) markMoment('tarvel-catalogue-first-part');
      first = false;
      assembler.take(part);
    });
    markMoment('tarvel-catalogue-taken');
    return assembler.courses();
  }
}
