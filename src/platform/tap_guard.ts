import { prefersReducedMotion } from './motion';

/** Two taps this close together (in CSS pixels) are taps on the same spot. */
const SAME_SPOT_PX = 32;
/**
 * How long after a tap that acted, and after whatever it brought has come into place, a second tap on the
 * same spot is taken for the second half of a double tap rather than a tap on what is there now.
 */
export const SECOND_TAP_MS = 600;
/** What a tap acts on; a click outside all of these acts on nothing. */
const CONTROLS =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], [data-tap-target]';

interface Press {
  readonly x: number;
  readonly y: number;
  readonly time: number;
  readonly control: Element | null;
  readonly dropped: boolean;
}

interface Tap {
  readonly x: number;
  readonly y: number;
  readonly time: number;
  readonly control: Element;
}

/** Views that are coming into place, each with how many holds it is under. */
const holds = new Map<HTMLElement, number>();
/** When the last view came into place, on the clock of event time stamps. */
let settledAt = -Infinity;

function controlOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(CONTROLS) : null;
}

/**
 * Marks `element` as coming into place: it and everything in it take no tap (taps reach what lies beneath,
 * which is out of play while a view arrives) until the returned release is called, once it is in place.
 * Holds on one element add up; releasing twice is harmless.
 */
export function holdTaps(element: HTMLElement): () => void {
  const count = holds.get(element) ?? 0;
  holds.set(element, count + 1);
  if (count === 0) {
    element.style.pointerEvents = 'none';
    element.dataset.arriving = '';
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const left = (holds.get(element) ?? 1) - 1;
    settledAt = performance.now();
    if (left > 0) {
      holds.set(element, left);
      return;
    }
    holds.delete(element);
    element.style.pointerEvents = '';
    delete element.dataset.arriving;
  };
}

/**
 * Plays `keyframes` as `element`'s entrance and holds its taps until it has ended. Nothing is played, and
 * nothing held, under reduced motion or where the page cannot animate. Returns a stop that ends it at once.
 */
export function playEntrance(
  element: HTMLElement,
  keyframes: Keyframe[],
  timing: KeyframeAnimationOptions,
): () => void {
  if (prefersReducedMotion() || typeof element.animate !== 'function') return () => {};
  const release = holdTaps(element);
  const animation = element.animate(keyframes, { fill: 'backwards', ...timing });
  animation.finished.then(release, release);
  return () => {
    animation.cancel();
    release();
  };
}

/**
 * Makes every tap on the page act only on what the learner meant: installed once, on the page's window.
 *
 * - A tap acts only on the control its press began on: one that moved under the finger before it lifted
 *   gets nothing.
 * - A second tap by touch on the same spot as a tap that acted, on another control than that one, does
 *   nothing while it follows that tap, or whatever came into place after it, within a double tap's time.
 * - Views coming into place take no tap (`holdTaps`); a tap that lands on no control meanwhile leaves the
 *   focus where it was.
 *
 * Only the learner's own input is judged: taps made by script, and clicks from the keyboard, go through.
 * Returns the matching removal.
 */
export function installTapGuard(win: Window = window): () => void {
  const root = win.document.documentElement;
  let last: Tap | null = null;
  const presses = new Map<number, Press>();
  let latest: Press | null = null;

  const isSecondTap = (event: PointerEvent, control: Element): boolean => {
    if (!last || event.pointerType === 'mouse' || control === last.control) return false;
    if (Math.hypot(event.clientX - last.x, event.clientY - last.y) > SAME_SPOT_PX) return false;
    return event.timeStamp - Math.max(last.time, settledAt) < SECOND_TAP_MS;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isTrusted) return;
    const control = controlOf(event.target);
    const dropped = control !== null && isSecondTap(event, control);
    // No compatibility mouse events, so the focus stays where it was: on a control, the tap is not taken;
    // on nothing, it was meant for what is still coming.
    if (dropped || (control === null && holds.size > 0)) event.preventDefault();
    // A dropped tap shows no pressed state either (the state layers read this).
    root.toggleAttribute('data-tap-dropped', dropped);
    for (const [id, press] of presses) if (event.timeStamp - press.time > 10_000) presses.delete(id);
    latest = { x: event.clientX, y: event.clientY, time: event.timeStamp, control, dropped };
    presses.set(event.pointerId, latest);
  };

  const onPointerCancel = (event: PointerEvent) => {
    presses.delete(event.pointerId);
  };

  const onClick = (event: MouseEvent) => {
    if (!event.isTrusted || event.detail === 0) return;
    const id = 'pointerId' in event ? (event as PointerEvent).pointerId : -1;
    const press = presses.get(id) ?? latest;
    presses.delete(id);
    if (!press) return;
    const control = controlOf(event.target);
    if (press.dropped || control !== press.control) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    // A control out of play takes the tap without acting on it.
    if (control && control.getAttribute('aria-disabled') !== 'true')
      last = { x: press.x, y: press.y, time: press.time, control };
  };

  const onKeyDown = () => root.removeAttribute('data-tap-dropped');

  win.addEventListener('pointerdown', onPointerDown, true);
  win.addEventListener('pointercancel', onPointerCancel, true);
  win.addEventListener('click', onClick, true);
  win.addEventListener('keydown', onKeyDown, true);
  return () => {
    win.removeEventListener('pointerdown', onPointerDown, true);
    win.removeEventListener('pointercancel', onPointerCancel, true);
    win.removeEventListener('click', onClick, true);
    win.removeEventListener('keydown', onKeyDown, true);
    root.removeAttribute('data-tap-dropped');
  };
}
