/**
 * What the main page's controllers, and the push and advertising operations that the main page's
 * `nativeapp` carries, get from the page: its ports, its device store and its records.
 *
 * `MainPageContext` is built once by the entry while the page loads. Its `store` answers only
 * once the device store has opened (before the bridge's ready event is served); nothing reads it
 * earlier.
 */
import type {
  ShellData,
  ShellObjects,
  ShellSession,
  ShellSettings,
  ShellTexts,
  Switches,
} from '../foundation/config/records';
import type { Log } from '../foundation/log';
import type { DeviceStore } from '../foundation/store/device-store';
import type { Platform } from '../platform';
import type { UiPort, ViewHandle } from '../platform/ui/definitions';

/** The five tab views of the main page, by their page globals. */
export interface MainViews {
  readonly viewMain: ViewHandle;
  readonly viewMyRound: ViewHandle;
  readonly viewPoolResults: ViewHandle;
  readonly viewResults: ViewHandle;
  readonly viewLeaderboards: ViewHandle;
}

export interface MainPageContext {
  /** Every port of the page. */
  readonly platform: Platform;
  /** The page's one UI framework app. */
  readonly ui: UiPort;
  readonly store: DeviceStore;
  /** The global switches and origins. */
  readonly switches: Switches;
  readonly settings: ShellSettings;
  readonly data: ShellData;
  readonly session: ShellSession;
  readonly objects: ShellObjects;
  /** Deployment values quoted in texts shown to the player. */
  readonly texts: ShellTexts;
  readonly log: Log;
  readonly views: MainViews;
}
