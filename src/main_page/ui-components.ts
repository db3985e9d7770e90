/** The Framework7 components of the main page: those of the shell's pages, and pull-to-refresh. */
import PullToRefresh from 'framework7/components/pull-to-refresh';
import type { Framework7Component } from '../platform/ui/framework7';
import { SHELL_PAGE_COMPONENTS } from '../shell/ui-components';

export const MAIN_PAGE_COMPONENTS: readonly Framework7Component[] = [...SHELL_PAGE_COMPONENTS, PullToRefresh];
