/**
 * `createPagePorts`, the adapters of every port but the UI framework's, from what the page's
 * window holds. A page without a UI framework is composed of these alone (the launcher's entry),
 * so that its script carries no framework; `createPlatform` (`index.ts`) adds the UI port to them.
 * Plug-in adapters read their globals only when called, so the ports can be built while the page
 * loads, before the bridge is ready.
 */
import { CordovaAds } from './ads/cordova';
import { CordovaAnalytics } from './analytics/cordova';
import { CordovaBridge } from './bridge/cordova';
import { CordovaBrowser } from './browser/cordova';
import { CordovaCacheClear } from './cache-clear/cordova';
import { CordovaCredentials } from './credentials/cordova';
import type { PagePorts } from './definitions';
import { CordovaFacebook } from './facebook/cordova';
import { CordovaGoogle } from './google/cordova';
import { BrowserHttp } from './http/browser';
import { BrowserKeyValue } from './key-value/browser';
import { BrowserPage } from './page/browser';
import { CordovaPush } from './push/cordova';

export function createPagePorts(pageWindow: Window): PagePorts {
  // The page's own window carries its constructors (`AbortController`, `Blob`, `Date`…) as globals.
  const win = pageWindow as Window & typeof globalThis;
  return {
    http: new BrowserHttp(win),
    keyValue: new BrowserKeyValue(win),
    credentials: new CordovaCredentials(win),
    page: new BrowserPage(win),
    bridge: new CordovaBridge(win),
    push: new CordovaPush(win),
    facebook: new CordovaFacebook(win),
    google: new CordovaGoogle(win),
    cacheClear: new CordovaCacheClear(win),
    browser: new CordovaBrowser(win),
    ads: new CordovaAds(win),
    analytics: new CordovaAnalytics(win),
  };
}
