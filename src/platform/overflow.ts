import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element's content is taller than its box, kept up to date as either changes size (the content
 * as its children do). False where the platform cannot watch sizes.
 */
export function useOverflows(ref: RefObject<HTMLElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    const box = ref.current;
    if (!box || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setOverflows(box.scrollHeight > box.clientHeight));
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => observer.disconnect();
  }, [ref]);
  return overflows;
}

/**
 * Keeps the attribute `data-more-below` on the element of `marker` while the element of `box` has content
 * below what it shows: as it scrolls, and as it or its content changes size. Sets an attribute rather than
 * state, so that nothing is drawn again for it.
 */
export function useMoreBelow(
  box: RefObject<HTMLElement | null>,
  marker: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const scroller = box.current;
    if (!scroller) return;
    const update = () =>
      marker.current?.toggleAttribute(
        'data-more-below',
        // Scroll positions fall on device pixels: within one unit of the end is the end.
        scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1,
      );
    scroller.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(scroller);
    for (const child of scroller.children) observer?.observe(child);
    return () => {
      scroller.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [box, marker]);
}
