/**
 * The in-app browser plug-in (`cordova.InAppBrowser.open`); without it, the page's `window.open`
 * in a new window.
 */
import { readGlobal } from '../globals';
import type { BrowserPort, BrowserTarget } from './definitions';

type Open = (url: string, target: string, options?: string) => unknown;

export class CordovaBrowser implements BrowserPort {
  constructor(private readonly win: Window) {}

  open(url: string, target: BrowserTarget, options?: string): void {
    const inAppBrowser = readGlobal(this.win, 'cordova', 'InAppBrowser') as { open?: Open } | undefined;
    if (typeof inAppBrowser?.open === 'function') {
      inAppBrowser.open.call(inAppBrowser, url, target, options);
      return;
    }
    // A target other than _blank would name a window rather than pick a browser.
    this.win.open(url, '_blank', options);
  }
}
