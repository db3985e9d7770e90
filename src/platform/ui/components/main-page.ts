/** The Framework7 components of the main page: tab views, dialogs, popups, panel, pull-to-refresh. */
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Tabs from 'framework7/components/tabs';
import type { Framework7Component } from '../framework7';

export const MAIN_PAGE_COMPONENTS: readonly Framework7Component[] = [
  Dialog,
  Popup,
  Preloader,
  Progressbar,
  Tabs,
  Panel,
  PullToRefresh,
];
