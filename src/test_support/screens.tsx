import type { ReactNode } from 'react';
import { RouteNavigator, type Route } from '../core/routes';

/** A route as a test reads it: the screen it names and what that screen was opened with. */
export function routeTitle(route: Route): string {
  switch (route.screen) {
    case 'practice':
      return `practice ${route.course.id} ${route.lesson.number}`;
    case 'result':
      return `result ${route.lesson.number} ${route.correct}/${route.total}`;
    default:
      return route.screen;
  }
}

/**
 * The app's screen stack starting at `first`, with the screens a test draws itself (`draw`); any other
 * route shows a stand-in whose title (h1) is its `routeTitle`, so that a test sees what a screen opened.
 */
export function TestScreens({
  first,
  draw,
}: {
  first: Route;
  draw: (route: Route) => ReactNode | undefined;
}) {
  return <RouteNavigator initial={first} render={(route) => draw(route) ?? <h1>{routeTitle(route)}</h1>} />;
}
