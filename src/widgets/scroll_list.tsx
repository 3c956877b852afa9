import type { ReactNode } from 'react';
import styles from './lazy_list.module.css';

export interface ScrollListProps {
  /** The entries, in order; an entry keeps its place, so its position is its key. */
  items: readonly ReactNode[];
  /** Space between consecutive entries. */
  gap?: number;
  label?: string;
  /**
   * For entries that hold nothing to focus: the scrolling box takes the focus itself, so that the keyboard
   * can scroll it.
   */
  focusable?: boolean;
}

/**
 * A vertically scrolling list that takes the remaining height, built whole: for lists of a handful of
 * entries, where measuring rows for a virtual list would cost more than drawing them all. On a short upright
 * screen it lies in the screen's body, which scrolls instead.
 */
export function ScrollList({ items, gap = 12, label, focusable = false }: ScrollListProps) {
  return (
    <div className={`${styles.scroller} ${styles.flowWhenShort}`} tabIndex={focusable ? 0 : undefined}>
      <ul className={`${styles.content} ${styles.plain}`} style={{ gap }} aria-label={label}>
        {items.map((item, i) => (
          <li key={i}>{item}</li>
        ))}
      </ul>
    </div>
  );
}
