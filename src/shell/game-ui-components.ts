/** The Framework7 components of the game pages (the main page and its earlier variant): the shell pages', and pull-to-refresh. */
import PullToRefresh from 'framework7/components/pull-to-refresh';
import type { Framework7Component } from '../platform/ui/framework7';
import { SHELL_PAGE_COMPONENTS } from './ui-components';

export const GAME_PAGE_COMPONENTS: readonly Framework7Component[] = [...SHELL_PAGE_COMPONENTS, PullToRefresh];
