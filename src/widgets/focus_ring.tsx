import type { CSSProperties } from 'react';
import styles from './focus_ring.module.css';

/**
 * The keyboard focus ring: 3 units wide, 2 outside the control, following a corner radius of `shape` units,
 * in --focus-ring-color (the scheme's secondary unless set) with an inner line in --focus-ring-inner. Put it
 * inside a control whose position is relative; CSS shows it while that control has keyboard focus.
 */
export function FocusRing({ shape }: { shape: number }) {
  return (
    <span
      aria-hidden="true"
      className={styles.ring}
      style={{ '--focus-ring-shape': `${shape}px` } as CSSProperties}
    />
  );
}
