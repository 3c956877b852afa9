/**
 * The page draws its own splash (index.html) at the first paint, before any script has run; the app's
 * splash then takes its place, drawn the same. These carry over what the page's copy had going: the
 * moment it first showed and the phase of its spinner.
 */

interface Carried {
  /** Start times of the page splash's running animations, by animation name. */
  readonly animations: ReadonlyMap<string, CSSNumberish | null>;
}

let carried: Carried | null = null;

function cssAnimationsUnder(element: Element): CSSAnimation[] {
  if (typeof element.getAnimations !== 'function' || typeof CSSAnimation !== 'function') return [];
  return element.getAnimations({ subtree: true }).filter((a): a is CSSAnimation => a instanceof CSSAnimation);
}

/** Notes the page's own splash in `container` before the app replaces what is in there. */
export function notePageSplash(container: Element): void {
  const animations = new Map<string, CSSNumberish | null>();
  for (const animation of cssAnimationsUnder(container))
    animations.set(animation.animationName, animation.startTime);
  carried = { animations };
}

/**
 * Lets the app's splash, just put in the page's place (before the frame is drawn), carry on the page
 * splash's animations where they are instead of starting them over. Only the first call does anything.
 */
export function continuePageSplash(element: Element): void {
  if (carried === null) return;
  const { animations } = carried;
  carried = null;
  for (const animation of cssAnimationsUnder(element)) {
    const start = animations.get(animation.animationName);
    if (start !== undefined && start !== null) animation.startTime = start;
  }
}

/**
 * When the splash first showed, on the page's clock: the first frame the browser drew (the page's own
 * splash), or now if nothing has been drawn yet.
 */
export function splashShownAt(): number {
  if (typeof performance.getEntriesByType !== 'function') return performance.now();
  const paints = performance.getEntriesByType('paint');
  const first =
    paints.find((p) => p.name === 'first-paint') ?? paints.find((p) => p.name === 'first-contentful-paint');
  return first ? first.startTime : performance.now();
}
