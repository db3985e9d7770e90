import type { FragmentScripts } from './fragment-scripts';
import type { NavigationGuard } from './navigation-guard';

export type { FragmentScripts } from './fragment-scripts';
export type { NavigationGuard } from './navigation-guard';

/** The app's pages, by their file names in `www/`. */
export type AppPage = 'index.html' | 'main.html' | 'logout.html';

/**
 * A load or run that the page's Content-Security-Policy blocked, reduced to what may be logged:
 * never a path or a query, which could carry a token.
 */
export interface PolicyViolation {
  /** The directive that blocked it, such as "script-src-elem" or "img-src". */
  readonly directive: string;
  /**
   * What was blocked: the origin of an address ("https://widget.example"), the scheme of one
   * without a host ("data:", "blob:"), or the browser's word for a script that has none
   * ("inline", "eval").
   */
  readonly blocked: string;
}

/** The web view around the running page. */
/** The media query of a device asked for less motion. */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export interface PagePort {
  /**
   * Replaces the current page by another page of the app, beside the current one, without a
   * history entry. All in-memory state goes with the page.
   */
  switchTo(page: AppPage): void;
  /** Reloads the current page. */
  reload(): void;
  /**
   * Runs fetched script text in the page's global scope (from a `blob:` address, which the pages'
   * policy admits); resolves once it has run, also when it threw (that goes to the page's error
   * handlers). Rejects with PlatformError('failed') when it could not be loaded at all.
   */
  runScript(code: string): Promise<void>;
  /** Appends a style element with this text to the end of the document head. */
  appendStyle(css: string): void;
  /** Writes one cookie, as `document.cookie = ...` would. */
  writeCookie(cookie: string): void;
  /** Sets the document's title, which says where the player is (screen readers, app switchers). */
  setTitle(title: string): void;
  /** The web view's user-agent text. */
  readonly userAgent: string;
  /** Reads a global of the page (such as the remote application's `plvapp`); `undefined` when absent. */
  getGlobal(name: string): unknown;
  /** Exposes a value as a global of the page, for the remote application and the inline scripts. */
  setGlobal(name: string, value: unknown): void;
  /** The first element of the page that matches a CSS selector; `null` when none does. */
  findElement(selector: string): HTMLElement | null;
  /** Every element of the page that matches a CSS selector, in document order (empty when none). */
  findElements(selector: string): HTMLElement[];
  /** Whether the player asked the device for less motion (`prefers-reduced-motion: reduce`). */
  prefersReducedMotion(): boolean;
  /**
   * Runs `run` in a task of its own once the document has been parsed (after `DOMContentLoaded`),
   * or in the next task when it already has been. The bridge starts only after that event, so
   * work that waits here instead of running while the page's script loads lets it start sooner.
   */
  afterLoad(run: () => void): void;
  /**
   * Applies the page's style sheet that its head only preloads (its `<link rel="preload"
   * as="style" data-page-styles>`, on a page whose first frames have a small sheet of their own)
   * and runs `run` once the sheet is in use, with true, or once the browser could not load it,
   * with false. On a page without such a sheet, `run` runs at once with true.
   */
  applyPageStyles(run: (applied: boolean) => void): void;
  /**
   * Calls `listener` for every load or run that the page's Content-Security-Policy blocks.
   * Returns an unsubscribe.
   */
  onPolicyViolation(listener: (violation: PolicyViolation) => void): () => void;
  /**
   * Keeps the web view on the app's own pages (`navigation-guard.ts`): a tapped link to another
   * origin goes to `guard.openOutside`, any other navigation to another origin is refused and
   * reported to `guard.refused`. Returns the guard's removal.
   */
  guardNavigation(guard: NavigationGuard): () => void;
  /**
   * Loads and runs the script at `url` as a `<script src>` of the page (the page's policy decides
   * whether it may); resolves once it has run, rejects with PlatformError('failed') when it could
   * not be loaded.
   */
  loadScript(url: string): Promise<void>;
  /** The scripts a page fragment brings (`fragment-scripts.ts`), relative addresses read against `base`. */
  fragmentScripts(html: string, base: string): FragmentScripts;
  /**
   * Whether the page is shown inside a frame of another page: one of the app's own pages (a page
   * that runs the native bridge) or a page of another origin, which cannot be looked into. False
   * for the web view's top page, and inside the device simulator's panel, whose phone frame holds
   * the app on a desktop.
   */
  isFramed(): boolean;
}
