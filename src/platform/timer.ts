/**
 * A one-shot delay: calls `callback` once, `ms` milliseconds after `since`, a moment on the page's clock
 * (at once if that moment has passed).
 */
export function startDelaySince(since: number, ms: number, callback: () => void): void {
  setTimeout(callback, Math.max(0, since + ms - performance.now()));
}

/** Notes a named moment on the page's clock, for measuring tools to find. */
export function markMoment(name: string): void {
  performance.mark(name);
}

/** Runs `task` once the page has nothing else to do (within two seconds at the latest). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

/**
 * Resolves in a task of its own, so that the page can answer a touch or draw a frame before the work that
 * awaits it goes on.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Calls `callback` once the next frame has been drawn, in a task of its own; the returned function cancels
 * it. For work that would otherwise style and lay out a new view before its first frame (moving the focus
 * into it), so that the frame shows the view as soon as it can and the work finds the page laid out.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Calls `callback` once the frame of a press has been drawn, in a task of its own, even while the finger
 * still rests on the glass: the browser holds timers and idle work back until the touch lifts (it waits to
 * see whether the touch becomes a scroll), but not a message posted to the page.
 */
export function afterPressDrawn(callback: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves once the next frame has been drawn, in a task of its own. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}
