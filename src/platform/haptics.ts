export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

/** Vibration patterns in milliseconds, one per kind of haptic feedback, each distinct from the others. */
export const HAPTIC_PATTERNS: Readonly<Record<HapticKind, number | readonly number[]>> = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 20,
  heavyImpact: [30, 40, 30],
};

async function vibrate(kind: HapticKind): Promise<void> {
  // A device without a motor has no vibrate; a refused request (no touch yet, muted) returns false.
  // Either way the request has been answered.
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    const pattern = HAPTIC_PATTERNS[kind];
    // vibrate wants a mutable list; the table stays frozen.
    navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  }
}

export function selectionClick(): Promise<void> {
  return vibrate('selectionClick');
}

export function lightImpact(): Promise<void> {
  return vibrate('lightImpact');
}

export function mediumImpact(): Promise<void> {
  return vibrate('mediumImpact');
}

export function heavyImpact(): Promise<void> {
  return vibrate('heavyImpact');
}
