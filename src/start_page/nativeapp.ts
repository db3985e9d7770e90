/**
 * `nativeapp` of the start page: the shell's interface to the remote start-page script, which may
 * call and replace any member. The shell reaches its own operations through this object as it
 * stands when they are called (see `shell/page-global.ts`).
 */
import type { Handoff, PushOperations } from '../push';
import type { ShellMembers } from '../shell/shell-core';
import type { ProcessLoginArguments } from '../shell/sign-in-requests';
import type { START_FRAMEWORK_SETTINGS } from './framework-settings';

export interface StartNativeApp extends ShellMembers, Handoff {
  /** The settings of the page's framework app and its view. */
  frameworkSettings: typeof START_FRAMEWORK_SETTINGS;
  /** Called once by the page's inline script: waits for the bridge's ready event. */
  initialize(): void;
  /** The start-up: to the main page with a stored token, else the page's controls and script. */
  onDeviceReady(): void;
  /** Attaches the welcome steps' and sign-in tabs' controls. */
  initBindings(): void;
  /** The view object of `viewMain`. */
  getCurrentView(): unknown;
  /** Fetches the remote start-page script and style sheet and starts `startapp`. */
  loadServerFiles(): void;
  /** The "Loading Problem" dialog. */
  errorTryAgainReload(): void;
  /** Resets the tournament and reloads the page. */
  reload(): void;
  openWithAdCheck(): void;
  push: PushOperations;
  login: {
    /** Signs in with the method's fields ("plovix", "dstv") or a token ("facebook", "google"). */
    submitLogin(event?: unknown, method?: string, facebookToken?: string, googleToken?: string): void;
    /** Stores the session of a successful sign-in, then hands off. */
    processLogin(...values: ProcessLoginArguments): void;
    /** Sends the password-reset request; always false (the form is not submitted). */
    submitForgotten(email: string): false;
    /** Opens the help page with the reset form. */
    openHelp(): void;
  };
  facebook: {
    /** Facebook Login, then the sign-in with its token. */
    login(): void;
  };
}
