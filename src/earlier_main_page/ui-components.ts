/** The Framework7 components of the earlier main page: those of the game pages (with pull-to-refresh). */
import type { Framework7Component } from '../platform/ui/framework7';
import { GAME_PAGE_COMPONENTS } from '../shell/game-ui-components';

export const EARLIER_PAGE_COMPONENTS: readonly Framework7Component[] = GAME_PAGE_COMPONENTS;
