/**
 * `createPlatform`, the one place that builds a page's adapters, from what its window holds; the
 * ports' interface `Platform` is in `definitions.ts`. Plug-in adapters read their globals
 * only when called, so the platform can be built while the page loads, before the bridge is
 * ready. The page's UI framework components are passed in, so that each page's bundle holds only
 * the components it uses (its folder's `ui-components.ts`).
 */
import { CordovaAds } from './ads/cordova';
import { CordovaAnalytics } from './analytics/cordova';
import { CordovaBridge } from './bridge/cordova';
import { CordovaBrowser } from './browser/cordova';
import { CordovaCacheClear } from './cache-clear/cordova';
import { CordovaCredentials } from './credentials/cordova';
import type { Platform } from './definitions';
import { CordovaFacebook } from './facebook/cordova';
import { CordovaGoogle } from './google/cordova';
import { BrowserHttp } from './http/browser';
import { BrowserKeyValue } from './key-value/browser';
import { BrowserPage } from './page/browser';
import { CordovaPush } from './push/cordova';
import { createFramework7Ui, type Framework7Component } from './ui/framework7';

/** Replaced by the build with the colour-theme CSS it computed (`scripts/esbuild/framework7-color-css.ts`). */
declare const __PLOVIX_FRAMEWORK7_COLOR_CSS__: string | undefined;

export interface PlatformOptions {
  /** The Framework7 components of the page, such as `MAIN_PAGE_COMPONENTS`; none by default. */
  readonly uiComponents?: readonly Framework7Component[];
}

export function createPlatform(pageWindow: Window, options: PlatformOptions = {}): Platform {
  // The page's own window carries its constructors (`AbortController`, `Blob`, `Date`…) as globals.
  const win = pageWindow as Window & typeof globalThis;
  const colorCss =
    typeof __PLOVIX_FRAMEWORK7_COLOR_CSS__ === 'string' ? __PLOVIX_FRAMEWORK7_COLOR_CSS__ : undefined;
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
    createUi: (uiOptions) =>
      createFramework7Ui(uiOptions, { components: options.uiComponents ?? [], colorCss, win }),
  };
}

export type { Platform } from './definitions';
