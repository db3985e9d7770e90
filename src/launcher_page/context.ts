/**
 * What the launcher's controllers get from the page: its ports, its device store and records,
 * and `calls`, the operations of `app` as they stand when called.
 */
import type { ShellData, ShellSettings, ShellTexts, Switches } from '../foundation/config/records';
import type { Log } from '../foundation/log';
import type { DeviceStore } from '../foundation/store/device-store';
import type { PagePorts } from '../platform';
import { callMember } from '../shell/page-global';
import type { ProcessLoginArguments } from '../shell/sign-in-requests';
import type { LauncherApp } from './app';

export interface LauncherContext {
  /** Every port but a UI framework's: the launcher uses none. */
  readonly platform: PagePorts;
  /** Ordinary keys answer at once; the start-up waits for the credentials. */
  readonly store: DeviceStore;
  readonly switches: Switches;
  readonly settings: ShellSettings;
  readonly data: ShellData;
  readonly texts: ShellTexts;
  readonly log: Log;
  /** The Google web client whose ID token the game service checks (a build setting). */
  readonly googleWebClientId: string;
  readonly calls: LauncherCalls;
}

/** The operations of `app` that the controllers lead to, called on the object as it stands. */
export interface LauncherCalls {
  onDeviceReady(): void;
  setBindings(): void;
  showSection(name: string): void;
  showLoginTab(tab: string): void;
  progress(message: string): void;
  scrollTo(element: Element, offset: number): void;
  testEmail(field: HTMLInputElement): void;
  testPassword(field: HTMLInputElement): void;
  setUserCountry(): void;
  changeCountry(code: string): void;
  submitRegistration(): void;
  submitLogin(event?: unknown, method?: string, facebookToken?: string, googleToken?: string): void;
  processLogin(...values: ProcessLoginArguments): void;
  handleLoginError(button: number): void;
  googleInit(): void;
  facebookLogin(): void;
  /** `submitForgotten`'s answer: false keeps the form from being submitted. */
  submitForgotten(email: string): unknown;
  startTour(): void;
  openWebappViaPushCheck(): void;
  openWebapp(): void;
  initPushwoosh(): void;
  register(): void;
  reject(): void;
  setTag(deviceToken: string): void;
}

export function launcherCalls(current: () => LauncherApp): LauncherCalls {
  return {
    onDeviceReady: () => callMember(current(), 'onDeviceReady'),
    setBindings: () => callMember(current(), 'setBindings'),
    showSection: (name) => callMember(current().ui, 'showSection', name),
    showLoginTab: (tab) => callMember(current().ui, 'showLoginTab', tab),
    progress: (message) => callMember(current().ui, 'progress', message),
    scrollTo: (element, offset) => callMember(current().ui, 'scrollTo', element, offset),
    testEmail: (field) => callMember(current().ui, 'testEmail', field),
    testPassword: (field) => callMember(current().ui, 'testPassword', field),
    setUserCountry: () => callMember(current().ui, 'setUserCountry'),
    changeCountry: (code) => callMember(current().register, 'changeCountry', code),
    submitRegistration: () => callMember(current().register, 'submit'),
    submitLogin: (...args) => callMember(current().login, 'submitLogin', ...args),
    processLogin: (...values) => callMember(current().login, 'processLogin', ...values),
    handleLoginError: (button) => callMember(current().login, 'handleLoginError', button),
    googleInit: () => callMember(current().google, 'init'),
    facebookLogin: () => callMember(current().facebook, 'login'),
    submitForgotten: (email) => callMember(current(), 'submitForgotten', email),
    startTour: () => callMember(current(), 'startTour'),
    openWebappViaPushCheck: () => callMember(current(), 'openWebappViaPushCheck'),
    openWebapp: () => callMember(current(), 'openWebapp'),
    initPushwoosh: () => callMember(current().push, 'initPushwoosh'),
    register: () => callMember(current().push, 'register'),
    reject: () => callMember(current().push, 'reject'),
    setTag: (deviceToken) => callMember(current().push, 'setTag', deviceToken),
  };
}
