import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tests/e2e/find_chromium';

/** The phone the browser tests emulate. Service workers are kept out so that routed files are used. */
export const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  serviceWorkers: 'block',
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}
