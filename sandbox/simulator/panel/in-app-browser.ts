/**
 * The in-app browser drawn over the phone frame: the page that the app opened with `_blank`,
 * in a frame of its own under a bar with the page's address (credentials masked) and a close
 * control, as the plug-in's native view covers the app's web view. Closing it here is the
 * player's closing: the app hears `exit`. Pages of origins other than the sandbox's are not
 * loaded (the panel reaches no other site); the bar then says so.
 */
import type { BrowserPage, InAppBrowserControl } from '../cordova/in-app-browser';
import { maskSecrets } from './masking';

export interface BrowserElements {
  readonly overlay: HTMLElement;
  readonly address: HTMLElement;
  readonly close: HTMLButtonElement;
  readonly page: HTMLIFrameElement;
  readonly outside: HTMLElement;
}

/** Whether the panel loads a page of this address: one of the sandbox's own origins. */
export function loadsInPanel(url: string, origins: readonly string[]): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && origins.includes(parsed.origin);
  } catch {
    return false;
  }
}

/** Draws `page` (or takes the overlay away for `null`). */
export function drawBrowser(
  elements: BrowserElements,
  page: BrowserPage | null,
  origins: readonly string[],
): void {
  const { overlay, address, page: frame, outside, close } = elements;
  const wasShown = !overlay.hidden;
  overlay.hidden = page === null;
  if (page === null) {
    frame.removeAttribute('src');
    return;
  }
  address.textContent = maskSecrets(page.url);
  const inside = loadsInPanel(page.url, origins);
  outside.hidden = inside;
  frame.hidden = !inside;
  if (inside && frame.getAttribute('src') !== page.url) frame.setAttribute('src', page.url);
  if (!inside) frame.removeAttribute('src');
  if (!wasShown) close.focus();
}

/**
 * Follows the in-app browser of the app in the phone frame, from each page load on: the browser is
 * a view of the page that opened it, so a new page starts with it closed.
 */
export function watchInAppBrowser(
  appFrame: HTMLIFrameElement,
  elements: BrowserElements,
  origins: readonly string[],
  control: () => InAppBrowserControl | undefined,
): void {
  let unsubscribe: (() => void) | undefined;
  const follow = () => {
    unsubscribe?.();
    const browser = control();
    drawBrowser(elements, browser?.current() ?? null, origins);
    unsubscribe = browser?.onChange((page) => drawBrowser(elements, page, origins));
  };
  appFrame.addEventListener('load', follow);
  follow();
  elements.close.addEventListener('click', () => {
    if (!control()?.close()) drawBrowser(elements, null, origins);
    appFrame.focus();
  });
}
