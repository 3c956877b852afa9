import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Tests of build scripts run in Node (WebAssembly tools break under jsdom's globals): no page there.
if (typeof window !== 'undefined') {
  // jsdom's <dialog> has no close().
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };

  afterEach(() => {
    cleanup();
    localStorage.clear();
  });
}
