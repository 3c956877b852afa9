import { nextFrameDrawn } from './timer';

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

/**
 * The next frame, where motion hides it (at once elsewhere). A step that brings a new view waits for it after
 * the tap: the tap's own frame then shows the pressed control with its cue, and the view's work is done in
 * the frame after, which its motion hides anyway.
 */
export function frameBehindMotion(): Promise<void> {
  return motionRuns() ? nextFrameDrawn() : Promise.resolve();
}
