/** Where an address opens: the in-app browser, or the system browser (also mail handler). */
export type BrowserTarget = '_blank' | '_system';

/** The in-app and system browsers (`cordova.InAppBrowser`). */
export interface BrowserPort {
  /**
   * Opens `url` in the in-app browser (`'_blank'`) or outside the app (`'_system'`: the system
   * browser, or the mail handler for a `mailto:` address), with the in-app browser's `options`
   * ("location=no,zoom=no"). Without the plug-in, the page's own `window.open` in a new window.
   */
  open(url: string, target: BrowserTarget, options?: string): void;
}
