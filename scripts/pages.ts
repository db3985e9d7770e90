/**
 * The app's pages, each declared once: which source folder it is built from, which global its
 * inline call starts, its Content-Security-Policy and the origins it talks to. A new page is a
 * folder under `src/` (its `entry.ts`, `body.html` and `styles.css`) and one record here.
 */
import type { PageGlobalName } from '../src/shell/page-global';
import type { PagePolicy } from './content-security-policy';

/** A configured origin a page talks to, by its setting. */
export type OriginSetting = 'webappOrigin' | 'cdnOrigin';

export interface PageDefinition {
  /** File name in `www/`, by which the pages switch. */
  readonly html: string;
  /** Folder under `src/` holding `entry.ts`, `body.html` and `styles.css`. */
  readonly folder: string;
  /** Base name of the page's script (`www/js/<name>.js`) and style sheet (`www/css/<name>.css`). */
  readonly name: string;
  /** The global object whose `initialize` the page's inline script calls. */
  readonly global: PageGlobalName;
  /** The document's title at load, saying where the player is (the page may change it later). */
  readonly title: string;
  /** Its Content-Security-Policy: what the page loads and talks to. */
  readonly policy: PagePolicy;
  /**
   * The origins the page talks to while it starts, first needed first; the page's head opens
   * connections to them at once (`preconnect.ts`).
   */
  readonly origins: readonly OriginSetting[];
  /** The page loads the deployment's help-desk widget, and its policy admits the widget's sources. */
  readonly helpDeskWidget?: boolean;
  /**
   * The page's first frames show only its colour: its head blocks on a small style sheet of its
   * own for them (`first-frame.css`, built to `www/css/<name>-first.css`) and only preloads the
   * page's style sheet, which the page's script applies once the document has been parsed
   * (`PagePort.applyPageStyles`). The browser then parses that sheet while the bridge starts,
   * not before the page's scripts run.
   */
  readonly firstFrameStyles?: boolean;
  /**
   * When the page's own script runs: as the parser reaches it (the default), or once the document
   * has been parsed (`after-parse`), for a page whose first frames show only its markup and whose
   * script is needed first by the bridge's ready event. The bridge waits for `DOMContentLoaded`
   * (and, on a phone, for its plug-ins' scripts), so the page's script then runs while the bridge
   * gets ready, instead of before it starts to.
   */
  readonly script?: 'parser' | 'after-parse';
}

export const PAGES: readonly PageDefinition[] = [
  {
    html: 'index.html',
    folder: 'start_page',
    name: 'start',
    global: 'nativeapp',
    title: 'Welcome to Plovix',
    policy: 'remote-application',
    // The remote start-page script first; then sign-in, or the hand-over to the main page.
    origins: ['cdnOrigin', 'webappOrigin'],
    // The help pages' "Contact us online".
    helpDeskWidget: true,
    // Nothing of the start screen shows before its framework app, made once the document has
    // been parsed.
    firstFrameStyles: true,
  },
  {
    html: 'main.html',
    folder: 'main_page',
    name: 'nativeapp',
    global: 'nativeapp',
    title: 'Loading – Plovix',
    policy: 'remote-application',
    // The launch data first; the remote files once it has answered.
    origins: ['webappOrigin', 'cdnOrigin'],
    helpDeskWidget: true,
    // Its first frames show only the loading cover.
    script: 'after-parse',
  },
  {
    // The earlier variant of the main page, which no live page opens.
    html: 'main_earlier.html',
    folder: 'earlier_main_page',
    name: 'nativeapp_remote_base_pages',
    global: 'nativeapp',
    title: 'Loading – Plovix',
    policy: 'remote-application',
    // The launch data and the six base pages first; the remote files once the launch data answered.
    origins: ['webappOrigin', 'cdnOrigin'],
  },
  {
    html: 'logout.html',
    folder: 'logout_page',
    name: 'logout',
    global: 'nativelogout',
    title: 'Signed out – Plovix',
    policy: 'logout',
    // Only the logout request.
    origins: ['webappOrigin'],
  },
  {
    html: 'launcher.html',
    folder: 'launcher_page',
    name: 'index',
    global: 'app',
    title: 'Plovix',
    policy: 'launcher',
    // Sign-in, registration and the country lookup.
    origins: ['webappOrigin'],
  },
];
