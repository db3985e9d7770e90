/** The app's pages: which source folder each is built from and which global its inline call starts. */

export interface PageDefinition {
  /** File name in `www/`, by which the pages switch. */
  readonly html: string;
  /** Folder under `src/` holding `entry.ts`, `body.html` and `styles.css`. */
  readonly folder: string;
  /** Base name of the page's script (`www/js/<name>.js`) and style sheet (`www/css/<name>.css`). */
  readonly name: string;
  /** The global object whose `initialize` the page's inline script calls. */
  readonly global: string;
  readonly title: string;
}

export const PAGES: readonly PageDefinition[] = [
  { html: 'index.html', folder: 'start_page', name: 'start', global: 'nativeapp', title: 'Plovix' },
  { html: 'main.html', folder: 'main_page', name: 'nativeapp', global: 'nativeapp', title: 'Plovix' },
  { html: 'logout.html', folder: 'logout_page', name: 'logout', global: 'nativelogout', title: 'Plovix' },
];
