import { describe, expect, it } from 'vitest';
import { holdTaps, playEntrance } from './tap_guard';

describe('holdTaps', () => {
  it('keeps taps off an element until its last hold is released; a second release changes nothing', () => {
    const view = document.createElement('div');
    const first = holdTaps(view);
    const second = holdTaps(view);
    expect(view.style.pointerEvents).toBe('none');
    expect(view).toHaveAttribute('data-arriving');
    first();
    first();
    expect(view.style.pointerEvents).toBe('none');
    second();
    expect(view.style.pointerEvents).toBe('');
    expect(view).not.toHaveAttribute('data-arriving');
  });

  it('holds nothing where the page cannot animate, so that nothing waits for an end that never comes', () => {
    const view = document.createElement('div');
    const stop = playEntrance(view, [{ opacity: 0 }, { opacity: 1 }], { duration: 150 });
    expect(view).not.toHaveAttribute('data-arriving');
    stop();
  });
});
