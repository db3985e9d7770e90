/**
 * The settings of the main page's UI framework app and its five views (see
 * `shell/game-framework-settings.ts` for the app's).
 */
import type { ViewSetting } from '../shell/framework-app';
import { type GameFrameworkSettings, gameFrameworkSettings } from '../shell/game-framework-settings';
import type { MainViews } from './context';

/** The five views, in the order they are created. */
export const VIEW_SETTINGS: readonly ViewSetting<keyof MainViews>[] = [
  { global: 'viewMain', selector: '.view-main', iosPageLoadDelay: 50, iosDynamicNavbar: true },
  { global: 'viewMyRound', selector: '.view-my-round', iosPageLoadDelay: 50, iosDynamicNavbar: true },
  { global: 'viewPoolResults', selector: '.view-pool-results', iosPageLoadDelay: 25, iosDynamicNavbar: true },
  { global: 'viewResults', selector: '.view-results', iosPageLoadDelay: 50, iosDynamicNavbar: true },
  {
    global: 'viewLeaderboards',
    selector: '.view-leaderboards',
    iosPageLoadDelay: 50,
    iosDynamicNavbar: true,
  },
];

export type MainFrameworkSettings = GameFrameworkSettings<keyof MainViews>;

export function mainFrameworkSettings(videoAdPlacementId: string): MainFrameworkSettings {
  return gameFrameworkSettings(videoAdPlacementId, VIEW_SETTINGS);
}
