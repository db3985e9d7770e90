/**
 * The Framework7 components of the game pages (the main page and its earlier variant): every
 * component of the framework, since the remote application uses the page's framework app as its
 * own (`all-ui-components.ts`); the shell's pages' own components are among them.
 */
import type { Framework7Component } from '../platform/ui/framework7';
import { ALL_FRAMEWORK_COMPONENTS } from './all-ui-components';

export const GAME_PAGE_COMPONENTS: readonly Framework7Component[] = ALL_FRAMEWORK_COMPONENTS;
