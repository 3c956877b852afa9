/** A one-shot delay: calls `callback` once after `ms` milliseconds. */
export function startDelay(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}
