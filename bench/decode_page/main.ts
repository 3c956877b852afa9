import { LessonRepository } from '../../src/data/lesson_repository';

// The app's own catalogue reader, built by Vite like the app, for the browser decode budget to time.
const bench = {
  async records(text: string): Promise<number> {
    const courses = await new LessonRepository({ readText: async () => text }).loadCourses();
    return courses.length;
  },
  parse(text: string): number {
    return (JSON.parse(text) as { languages: unknown[] }).languages.length;
  },
};

(window as unknown as { tarvelDecodeBench: typeof bench }).tarvelDecodeBench = bench;
