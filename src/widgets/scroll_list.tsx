import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './lazy_list.module.css';

export interface ScrollListProps {
  /** The entries, in order; an entry keeps its place, so its position is its key. */
  items: readonly ReactNode[];
  /** Space between consecutive entries. */
  gap?: number;
  ordered?: boolean;
  label?: string;
  /** The entry to show when the list first appears, in the middle of the list where it can be. */
  initialIndex?: number;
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
export function ScrollList({
  items,
  gap = 12,
  ordered = false,
  label,
  initialIndex,
  focusable = false,
}: ScrollListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLOListElement & HTMLUListElement>(null);

  // Only at the first display, and at once (no smooth scroll): the learner sees the list already there.
  const initialRef = useRef(initialIndex);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const index = initialRef.current;
    if (index === undefined || !scroller) return;
    const entry = listRef.current?.children[index];
    if (!(entry instanceof HTMLElement)) return;
    scroller.scrollTop = entry.offsetTop + entry.offsetHeight / 2 - scroller.clientHeight / 2;
    revealInScrollingParent(scroller);
  }, []);

  const List = ordered ? 'ol' : 'ul';
  return (
    <div
      ref={scrollRef}
      className={`${styles.scroller} ${styles.flowWhenShort}`}
      tabIndex={focusable ? 0 : undefined}
    >
      <List ref={listRef} className={`${styles.content} ${styles.plain}`} style={{ gap }} aria-label={label}>
        {items.map((item, i) => (
          <li key={i}>{item}</li>
        ))}
      </List>
    </div>
  );
}

/**
 * Where the screen's body scrolls as a whole (a short screen), scrolls it so that as much of the list as fits
 * is in view, its lower edge first.
 */
export function revealInScrollingParent(list: HTMLElement): void {
  let parent = list.parentElement;
  while (parent && !/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) parent = parent.parentElement;
  if (!parent || parent.scrollHeight <= parent.clientHeight) return;
  const view = parent.getBoundingClientRect();
  const box = list.getBoundingClientRect();
  const below = box.bottom - view.bottom;
  if (below > 0) parent.scrollTop += Math.min(below, box.top - view.top);
}
