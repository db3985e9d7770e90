/**
 * What the push operations and the hand-off need of a page. Both the start page and the main page
 * build one of these; the main page adds its banner removal and its push section.
 */
import type { ShellData, ShellObjects, ShellSettings } from '../foundation/config/records';
import type { Log } from '../foundation/log';
import type { DeviceStore } from '../foundation/store/device-store';
import type { Platform } from '../platform';
import type { UiPort } from '../platform/ui/definitions';

/** The page whose form of the operations is built. */
export type PushPageForm = 'start' | 'main';

export interface PushContext {
  readonly platform: Pick<Platform, 'http' | 'bridge' | 'page' | 'push'>;
  readonly ui: Pick<UiPort, 'alert' | 'showPreloader' | 'hidePreloader' | 'openPopup'>;
  readonly store: DeviceStore;
  readonly settings: ShellSettings;
  readonly data: ShellData;
  readonly objects: ShellObjects;
  readonly log: Log;
}

/**
 * What the push operations themselves need of a page (`createPushOperations`): a page's
 * {@link RegistrationForm} does whatever its dialogs and busy indicators are.
 */
export type RegistrationContext = Omit<PushContext, 'ui'>;

/**
 * The main page's push section (`section-push`): progress texts of the push operations. Every
 * member does nothing when the page holds no such section.
 */
export interface PushSection {
  setTitle(text: string): void;
  setInfo(text: string): void;
  /** Fades every button of the section out over 250 ms. */
  fadeOutButtons(): void;
  /** Hides the section's button group at once. */
  hideButtonGroup(): void;
}

export interface MainPushContext extends PushContext {
  /** `removeBanner` of the page's `ads`, called by the hand-off for an ad-free player. */
  readonly removeBanner: () => void;
  readonly pushSection: PushSection;
}

/** The two hand-off operations of a page. */
export interface Handoff {
  /** Start page: the push check, then `openWebapp`. Main page: `openWebapp` at once. */
  openWebappViaPushCheck(): void;
  /** After 1000 ms: the start page switches to the main page when online; the main page's own steps. */
  openWebapp(): void;
}

/** `nativeapp.push` of either page. */
export interface PushOperations {
  /** Keeps the plug-in handle, listens for opened notifications, initialises the plug-in. */
  initPushwoosh(): void;
  /** The "yes" answer: records it, registers the device, tags it; ends in `openWebapp`. */
  register(): void;
  /** The "no" answer: records it and tells the game service; ends in `openWebapp`. */
  reject(): void;
  /** Tags the device with the player's id and tells the game service; ends in `openWebapp`. */
  setTag(deviceToken: string): void;
}
