/**
 * `nativeapp` of the earlier main page: the shell's interface to the remote application, which
 * may call and replace any member. The shell reaches its own operations through this object as it
 * stands when they are called (see `shell/page-global.ts`).
 */
import type { AdsMember } from '../ads/ad-operations';
import type { Handoff, PushOperations } from '../push';
import type { ShellMembers } from '../shell/shell-core';
import type { EarlierFrameworkSettings } from './framework-settings';

export interface EarlierNativeApp extends ShellMembers, Handoff {
  /** The settings of the page's framework app and its six views. */
  frameworkSettings: EarlierFrameworkSettings;
  /** Called once by the page's inline script: waits for the bridge's ready event. */
  initialize(): void;
  /** The start-up steps, once the bridge is ready and the device store has opened. */
  onDeviceReady(): void;
  /** Fetches the remote script and style sheet and starts the remote application. */
  loadServerFiles(): void;
  /**
   * Installs the native pull-to-refresh of a base page's view (one per view, however often the
   * page loads); any other page name does nothing. The page loader calls it after each base page.
   */
  initPullToRefresh(pageName: string): void;
  /** The view object on screen (one of six); `undefined` when no view is active. */
  getCurrentView(): unknown;
  /** The "Oops" dialog, "Restart App" (reloads) and "Try Again" (closes it). */
  errorTryAgainReload(): void;
  /** Resets the tournament, clears the web view's cache (keeping the token) and reloads. */
  reload(): void;
  /** Clears the web view's cache and reloads when that succeeded. */
  clearCache(): void;
  push: PushOperations;
  openWithAdCheck(): void;
  startWithInterstitial(): void;
  /** The advertising configuration, with the banner placed through the ad plug-in. */
  ads: AdsMember;
}
