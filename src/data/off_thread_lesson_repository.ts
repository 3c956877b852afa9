import type { LanguageCourse } from '../models/language_course';
import { assetBase } from '../platform/assets';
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
    await askWorker<CataloguePart>(catalogueWorker, assetBase(), (part) => assembler.take(part));
    return assembler.courses();
  }
}
