/** Whether the learner asked the system for less motion: transitions are then left out. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Whether motion is shown at all: the learner has not asked for less, and the browser runs animations. */
export function motionRuns(): boolean {
  return (
    !prefersReducedMotion() &&
    typeof Element !== 'undefined' &&
    typeof Element.prototype.getAnimations === 'function'
  );
}
