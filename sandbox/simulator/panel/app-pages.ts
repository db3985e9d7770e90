/**
 * The pages of the app's `www/` that the panel's page list opens in the phone frame: one row per
 * page, by file name, with what the page is.
 */
export interface PanelPage {
  readonly file: string;
  readonly label: string;
}

export const APP_PAGES: readonly PanelPage[] = [
  { file: 'index.html', label: 'start page' },
  { file: 'main.html', label: 'main page' },
  { file: 'logout.html', label: 'logout page' },
  { file: 'launcher.html', label: 'legacy launcher' },
  { file: 'main_earlier.html', label: 'earlier main page' },
];
