import { createElement } from 'react';
import { loadWhenIdle } from '../platform/lazy_view';

// Not needed for the first frame: the ring shows only once a key has moved the focus.
loadWhenIdle(() => import('@material/web/focus/md-focus-ring.js'));

/**
 * The Material keyboard focus ring, in the scheme's secondary colour, following a corner radius of `shape`
 * units. Put it inside a control whose position is relative; it shows while that control has keyboard focus.
 */
export function FocusRing({ shape }: { shape: number }) {
  return createElement('md-focus-ring', { style: { '--md-focus-ring-shape': `${shape}px` } });
}
