/** Where an address opens: the in-app browser, or the system browser (also mail handler). */
export type BrowserTarget = '_blank' | '_system';

/** The in-app and system browsers. */
export interface BrowserPort {
  open(url: string, target: BrowserTarget, options?: string): void;
}
