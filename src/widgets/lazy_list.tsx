// Pinned at 3.13.24 (core 3.14.0, about 5 KB gzipped): later cores weigh up to 13 KB, and those of 3.13.25 and
// 3.13.26 stop correcting for rows first measured above the view while the learner scrolls up.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './lazy_list.module.css';
import { revealInScrollingParent, ScrollList } from './scroll_list';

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
  /** The entry to show when the list first appears, in the middle of the list where it can be. */
  initialIndex?: number;
  renderItem(index: number): ReactNode;
}

/**
 * Lists no longer than this are built whole: a virtual list would build about as many rows to fill a phone's
 * screen and its overscan, and measure each of them on top.
 */
const WHOLE_UP_TO = 20;

/**
 * A vertically scrolling list that takes the remaining height and keeps only its visible entries; a short
 * one is built whole.
 */
export function LazyList(props: LazyListProps) {
  if (props.count > WHOLE_UP_TO) return <VirtualList {...props} />;
  return (
    <ScrollList
      items={Array.from({ length: props.count }, (_, index) => props.renderItem(index))}
      gap={props.gap}
      ordered={props.ordered}
      label={props.label}
      initialIndex={props.initialIndex}
    />
  );
}

function VirtualList({
  count,
  estimateSize,
  gap = 12,
  overscan = 4,
  ordered = false,
  label,
  initialIndex,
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
    // Starts near the first entry shown, so that the first frame already holds the right rows.
    initialOffset: () =>
      initialIndex === undefined ? 0 : Math.max(0, initialIndex * (estimateSize + gap) - estimateSize),
  });

  // Only at the first display, and at once (no smooth scroll): the learner sees the list already there.
  const initialRef = useRef(initialIndex);
  useLayoutEffect(() => {
    const index = initialRef.current;
    const scroller = scrollRef.current;
    if (index === undefined || !scroller || index >= virtualizer.options.count) return;
    virtualizer.scrollToIndex(index, { align: 'center' });
    revealInScrollingParent(scroller);
  }, [virtualizer]);

  const List = ordered ? 'ol' : 'ul';

  return (
    <div ref={scrollRef} className={styles.scroller}>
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
