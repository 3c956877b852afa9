import { afterAll, beforeAll } from 'vitest';

const BOX_PROPERTIES = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'] as const;

/**
 * jsdom lays nothing out, so a lazy list would build no rows. For the suite that calls this, every element
 * reports a box of `size` pixels each way; the browser's own properties come back afterwards.
 */
export function layOutElements(size = 600): void {
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const property of BOX_PROPERTIES) {
      saved.set(property, Object.getOwnPropertyDescriptor(HTMLElement.prototype, property));
      Object.defineProperty(HTMLElement.prototype, property, { configurable: true, get: () => size });
    }
  });
  afterAll(() => {
    for (const property of BOX_PROPERTIES) {
      const descriptor = saved.get(property);
      if (descriptor) Object.defineProperty(HTMLElement.prototype, property, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[property];
    }
  });
}
