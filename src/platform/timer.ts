/** A one-shot delay: calls `callback` once after `ms` milliseconds. */
export function startDelay(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}

/** Notes a named moment on the page's clock, for measuring tools to find. */
export function markMoment(name: string): void {
  performance.mark(name);
}
