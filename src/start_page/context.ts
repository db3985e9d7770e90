/**
 * What the start page's controllers get from the page: its ports, its device store, its records
 * and its one view. Built once by `createStartPage` while the page's script loads; `store` answers
 * once the device store has opened, which the start-up waits for.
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

export interface StartPageContext {
  readonly platform: Platform;
  readonly ui: UiPort;
  readonly store: DeviceStore;
  readonly switches: Switches;
  readonly settings: ShellSettings;
  readonly data: ShellData;
  readonly session: ShellSession;
  readonly objects: ShellObjects;
  readonly texts: ShellTexts;
  readonly log: Log;
  /** `viewMain`, the page's only view, on the element `view-main`. */
  readonly viewMain: ViewHandle;
}
