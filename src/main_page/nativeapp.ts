/**
 * `nativeapp` of the main page: the shell's interface to the remote application, which may call
 * and replace any member. The shell reaches its own operations through this object as it stands
 * when they are called (see `shell/page-global.ts`).
 */
import type { AdsMember } from '../ads/ad-operations';
import type { Handoff, PushOperations } from '../push';
import type { ShellMembers } from '../shell/shell-core';
import type { MainFrameworkSettings } from './framework-settings';

export interface MainNativeApp extends ShellMembers, Handoff {
  /** The settings of the page's framework app and views. */
  frameworkSettings: MainFrameworkSettings;
  /** Called once by the page's inline script: waits for the bridge's ready event. */
  initialize(): void;
  /** The start-up steps, once the bridge is ready and the device store has opened. */
  onDeviceReady(): void;
  /** Fetches the remote script and style sheet and starts the remote application. */
  loadServerFiles(): void;
  /** The hook the page loader calls after each base page arrives; changes nothing here. */
  initPullToRefresh(pageName: string): void;
  /** The view object on screen; `undefined` when no tab is active. */
  getCurrentView(): unknown;
  /** The problem popup, with "Code <status>" when a status is given (0 included). */
  errorTryAgainReload(statusCode?: number): void;
  /** Resets the tournament, clears the web view's cache (keeping the token) and reloads. */
  reload(): void;
  /** Clears the web view's cache and reloads when that succeeded. */
  clearCache(): void;
  push: PushOperations;
  openWithAdCheck(): void;
  startWithInterstitial(): void;
  ads: AdsMember;
}
