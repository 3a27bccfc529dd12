import type { Page } from 'playwright-core';

/**
 * What the browser tells a page whose tab goes to the back or comes to the front. Headless Chromium
 * keeps every page visible, so a journey plays the change.
 */
export const setTabVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
