/** The Framework7 components of the start page: dialogs, popups, sign-in tabs, panel. */
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import Tabs from 'framework7/components/tabs';
import type { Framework7Component } from '../framework7';

export const START_PAGE_COMPONENTS: readonly Framework7Component[] = [
  Dialog,
  Popup,
  Preloader,
  Progressbar,
  Tabs,
  Panel,
];
