/** The app's device store as a test reads it, through the page's own object. */
import type { Page } from 'playwright-core';

/** A device-store value, read through `nativeapp` (the game pages) or `app` (the launcher). */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    type Holder = { storage: { get(key: string): unknown } };
    const pages = window as unknown as { app?: Holder; nativeapp?: Holder };
    return (pages.nativeapp ?? pages.app)?.storage.get(name);
  }, key);
}
