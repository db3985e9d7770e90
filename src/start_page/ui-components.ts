/** The Framework7 components of the start page: those of the shell's pages (dialogs, popups, sign-in tabs, panel). */
import type { Framework7Component } from '../platform/ui/framework7';
import { SHELL_PAGE_COMPONENTS } from '../shell/ui-components';

export const START_PAGE_COMPONENTS: readonly Framework7Component[] = SHELL_PAGE_COMPONENTS;
