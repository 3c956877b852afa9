import type { ReactNode } from 'react';
import { FeedbackCuesContext, type FeedbackCues } from '../core/interaction_feedback';
import { RouteNavigator, type Route } from '../core/routes';

const answered = async () => {};
/** Cues that play nothing and are answered at once; a test puts a `vi.fn` in place of one it watches. */
export const quietCues: FeedbackCues = {
  tap: answered,
  correct: answered,
  incorrect: answered,
  complete: answered,
};

/** A route as a test reads it: the screen it names and what that screen was opened with. */
export function routeTitle(route: Route): string {
  switch (route.screen) {
    case 'practice':
      return `practice ${route.course.id} ${route.lesson.number}`;
    case 'result':
      return `result ${route.lesson.number} ${route.correct}/${route.total}, missed ${route.missed.length}`;
    case 'review':
      return `review ${route.lesson.number}: ${route.missed.map((question) => question.prompt).join(', ')}`;
    case 'reviewResult':
      return `review result ${route.lesson.number} ${route.putRight}/${route.total}`;
    default:
      return route.screen;
  }
}

/**
 * The app's screen stack starting at `first`, with the screens a test draws itself (`draw`); any other
 * route shows a stand-in whose title (h1) is its `routeTitle`, so that a test sees what a screen opened.
 * The screens play `cues` (by default quiet ones).
 */
export function TestScreens({
  first,
  draw,
  cues = quietCues,
}: {
  first: Route;
  draw: (route: Route) => ReactNode | undefined;
  cues?: FeedbackCues;
}) {
  return (
    <FeedbackCuesContext value={cues}>
      <RouteNavigator initial={first} render={(route) => draw(route) ?? <h1>{routeTitle(route)}</h1>} />
    </FeedbackCuesContext>
  );
}
