/**
 * The settings of the earlier main page's UI framework app (as the main page's) and its six views:
 * each with the iOS dynamic navigation bar, a page-load delay of 50 ms, stacked pages and its base
 * page as start address.
 */
import type { ViewSetting } from '../shell/framework-app';
import { type GameFrameworkSettings, gameFrameworkSettings } from '../shell/game-framework-settings';
import { EARLIER_VIEWS, type EarlierViewGlobal, startAddress } from './views';

export const VIEW_SETTINGS: readonly ViewSetting<EarlierViewGlobal>[] = EARLIER_VIEWS.map((view) => ({
  global: view.global,
  selector: `.${view.id}`,
  iosPageLoadDelay: 50,
  iosDynamicNavbar: true,
  stackPages: true,
  url: startAddress(view),
}));

export type EarlierFrameworkSettings = GameFrameworkSettings<EarlierViewGlobal>;

export function earlierFrameworkSettings(videoAdPlacementId: string): EarlierFrameworkSettings {
  return gameFrameworkSettings(videoAdPlacementId, VIEW_SETTINGS);
}
