/** Events that the native bridge raises on the document. */
export type BridgeEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton';

/** The native bridge (Cordova) and its core plug-ins: device, network information, dialogs. */
export interface BridgePort {
  /**
   * Calls `listener` on each event; `deviceready` is sticky (a late listener is called too).
   * Outside the bridge no event comes. Returns an unsubscribe.
   */
  on(event: BridgeEvent, listener: () => void): () => void;
  /**
   * The connection type (`'wifi'`, `'4g'`…); `'none'` means no connection; `'unknown'` without
   * the network-information plug-in.
   */
  connectionType(): string;
  /**
   * What the hardware Back button does natively at the app's root, for a page that handles the
   * button (any `backbutton` listener replaces the native action): leaves the app
   * (`navigator.app.exitApp()`; the web views never hold a history to go back in, since the pages
   * switch by replacing the address). Nothing happens outside Android.
   */
  exitApp(): void;
  /** The device platform in lower case: `'ios'`, `'android'`, `'browser'`…; `''` when unknown. */
  platform(): string;
  /**
   * Native alert with one button; resolves when dismissed. Without the dialogs plug-in, the page's
   * own alert (its title and button are then the browser's).
   */
  alert(message: string, title: string, buttonName: string): Promise<void>;
  /**
   * Native confirm; resolves with the 1-based index of the button chosen, 0 when dismissed without
   * one. Without the dialogs plug-in, the page's own confirm: OK 1, Cancel 2.
   */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}
