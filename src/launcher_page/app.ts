/**
 * `app`, the launcher's global object: the members of the same kind as the other pages'
 * `nativeapp` (`settings`, `data`, `storage`, the push and advertising operations) and the
 * launcher's own. The launcher reaches its operations through this object as it stands when they
 * are called (see `shell/page-global.ts`), so a member replaced on the page is the one that runs.
 */
import type { AdsMember } from '../ads/ad-operations';
import type { Handoff, PushOperations } from '../push';
import type { PageGlobal } from '../shell/page-global';
import type { ShellMembers } from '../shell/shell-core';
import type { ProcessLoginArguments } from '../shell/sign-in-requests';

/** The sections of the launcher, each the element `section-<name>`. */
export const SECTION_NAMES = ['launch', 'login', 'register', 'help', 'processing', 'push'] as const;
export type SectionName = (typeof SECTION_NAMES)[number];

/** The sign-in tabs, by their `data-plv-tab`. */
export const LOGIN_TABS = ['plovix', 'dstv', 'google', 'facebook'] as const;

/** `app.ui`: the sections and the marks of the fields. */
export interface LauncherUi {
  /** Scrolls to the top, shows one section (fading it in over 250 ms) and starts what it needs. */
  showSection(name: string): void;
  /** Stores the tab as "login_method" and shows its page of the sign-in panel. */
  showLoginTab(tab: string): void;
  /** Writes the processing section's status line (markup: escape what came from outside). */
  progress(message: string): void;
  /** Scrolls the page over 250 ms until the element's top plus `offset` pixels is at the top. */
  scrollTo(element: Element, offset: number): void;
  /** Marks the field's parent `valid` when its value is an e-mail address, else `invalid`. */
  testEmail(field: HTMLInputElement): void;
  /** Marks the field's parent `invalid` when its value is empty or shorter than 6 characters. */
  testPassword(field: HTMLInputElement): void;
  /** Looks the player's country up and preselects it in the registration form. */
  setUserCountry(): void;
}

export interface LauncherApp extends PageGlobal, Handoff, ShellMembers {
  /** The start-up, once the bridge is ready and the device store has opened. */
  onDeviceReady(): void;
  /** Attaches every control of the page; the first step of the start-up. */
  setBindings(): void;
  /** Opens the tour in the in-app browser. */
  startTour(): void;
  /** Sends the password-reset request for the help section's address; always false. */
  submitForgotten(email: string): false;
  push: PushOperations;
  ads: AdsMember;
  ui: LauncherUi;
  google: {
    /** Shows the Google tab's sign-in when Google Sign-In is available, and serves its button. */
    init(): void;
  };
  login: {
    /** Signs in with the tab's fields ("plovix", "dstv") or a token ("facebook", "google"). */
    submitLogin(event?: unknown, method?: string, facebookToken?: string, googleToken?: string): void;
    /** Stores the session of a successful sign-in, greets the player and hands over. */
    processLogin(...values: ProcessLoginArguments): void;
    /** The refusal confirm's answer: 1 (or none) back to the sign-in, 2 the help section. */
    handleLoginError(button: number): void;
  };
  register: {
    /** Checks the registration form and sends it; always false (the page never submits it). */
    submit(): false;
    /** Shows the time-zone group of the country, hiding the others. */
    changeCountry(code: string): void;
  };
  facebook: {
    /** Facebook Login, then the sign-in with its token. */
    login(): void;
  };
}
