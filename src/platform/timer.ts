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
