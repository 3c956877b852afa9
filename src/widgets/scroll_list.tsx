import type { ReactNode } from 'react';
import styles from './lazy_list.module.css';

export interface ScrollListProps {
  /** The entries, in order; an entry keeps its place, so its position is its key. */
  items: readonly ReactNode[];
  /** Space between consecutive entries. */
  gap?: number;
  label?: string;
  /** Extra class of the scrolling box (for its margins). */
  className?: string;
}

/**
 * A vertically scrolling list that takes the remaining height, built whole: for lists of a handful of
 * entries, where measuring rows for a virtual list would cost more than drawing them all.
 */
export function ScrollList({ items, gap = 12, label, className }: ScrollListProps) {
  return (
    <div className={className ? `${styles.scroller} ${className}` : styles.scroller}>
      <ul className={`${styles.content} ${styles.plain}`} style={{ gap }} aria-label={label}>
        {items.map((item, i) => (
          <li key={i}>{item}</li>
        ))}
      </ul>
    </div>
  );
}
