/** The app's pages: which source folder each is built from and which global its inline call starts. */
import type { PagePolicy } from './content-security-policy';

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
  /** Its Content-Security-Policy: what the page loads and talks to. */
  readonly policy: PagePolicy;
}

export const PAGES: readonly PageDefinition[] = [
  {
    html: 'index.html',
    folder: 'start_page',
    name: 'start',
    global: 'nativeapp',
    title: 'Plovix',
    policy: 'remote-application',
  },
  {
    html: 'main.html',
    folder: 'main_page',
    name: 'nativeapp',
    global: 'nativeapp',
    title: 'Plovix',
    policy: 'remote-application',
  },
  {
    html: 'logout.html',
    folder: 'logout_page',
    name: 'logout',
    global: 'nativelogout',
    title: 'Plovix',
    policy: 'logout',
  },
];
