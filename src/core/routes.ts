import type { LanguageCourse, Lesson, Question } from '../models/language_course';
import { createNavigator } from '../platform/navigator';

/**
 * The app's screens, each with what it is opened with. A screen opens another by pushing (or putting in
 * its own place) one of these values; the root (main.tsx) maps each to its screen, so that no screen
 * imports another.
 */
export type Route =
  /** The loader gate, then the course list in its place: the bottom of the stack for the whole run. */
  | { readonly screen: 'start' }
  /** The learning map of the selected course. */
  | { readonly screen: 'home' }
  | { readonly screen: 'practice'; readonly course: LanguageCourse; readonly lesson: Lesson }
  | {
      readonly screen: 'result';
      readonly course: LanguageCourse;
      readonly lesson: Lesson;
      readonly correct: number;
      readonly total: number;
      /** The questions answered wrong, in the order asked: what "Review mistakes" goes over. */
      readonly missed: readonly Question[];
    }
  /** A second pass over `missed`, on the practice screen; it records nothing. */
  | {
      readonly screen: 'review';
      readonly course: LanguageCourse;
      readonly lesson: Lesson;
      readonly missed: readonly Question[];
    }
  /** The end of a review: how many of its `total` mistakes were answered right. */
  | {
      readonly screen: 'reviewResult';
      readonly course: LanguageCourse;
      readonly lesson: Lesson;
      readonly putRight: number;
      readonly total: number;
    }
  | { readonly screen: 'profile' };

const navigator = createNavigator<Route>();

/** The screen stack, drawing each route with the root's `render`. */
export const RouteNavigator = navigator.NavigatorRoot;
/** What a screen uses to open others. */
export const useNavigator = navigator.useNavigator;
