import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import styles from './lazy_list.module.css';

export interface LazyListProps {
  /** How many entries the list has; only those about to be seen are built. */
  count: number;
  /** A first guess of an entry's height; each entry is measured once drawn. */
  estimateSize: number;
  /** Space between consecutive entries. */
  gap?: number;
  /** Entries built beyond each edge of the visible part. */
  overscan?: number;
  ordered?: boolean;
  label?: string;
  /** Extra class of the scrolling box (for its margins). */
  className?: string;
  renderItem(index: number): ReactNode;
}

/** A vertically scrolling list that takes the remaining height and keeps only its visible entries. */
export function LazyList({
  count,
  estimateSize,
  gap = 12,
  overscan = 4,
  ordered = false,
  label,
  className,
  renderItem,
}: LazyListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Nothing here is memoised: the rows are read from the virtualizer afresh on every render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    gap,
    overscan,
  });
  const List = ordered ? 'ol' : 'ul';

  return (
    <div ref={scrollRef} className={className ? `${styles.scroller} ${className}` : styles.scroller}>
      <List className={styles.content} style={{ height: virtualizer.getTotalSize() }} aria-label={label}>
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            aria-setsize={count}
            aria-posinset={item.index + 1}
            className={styles.entry}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderItem(item.index)}
          </li>
        ))}
      </List>
    </div>
  );
}
