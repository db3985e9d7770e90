/**
 * The Framework7 components that a page built by `createShellPage` installs: the page loader's
 * refusal dialog, the preloader and progress bar it hides, popups, tab views and the side panel.
 * A page adds the components of its own (such as pull-to-refresh) in its `ui-components.ts`.
 */
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import Tabs from 'framework7/components/tabs';
import type { Framework7Component } from '../platform/ui/framework7';

export const SHELL_PAGE_COMPONENTS: readonly Framework7Component[] = [
  Dialog,
  Popup,
  Preloader,
  Progressbar,
  Tabs,
  Panel,
];
