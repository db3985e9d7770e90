/** Events that the native bridge raises on the document. */
export type BridgeEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton';

/** The native bridge (Cordova) and its core plug-ins: device, network information, dialogs. */
export interface BridgePort {
  /** Calls `listener` on each event; `deviceready` is sticky (a late listener is called too). */
  on(event: BridgeEvent, listener: () => void): void;
  /** The connection type; `'none'` means no connection. */
  connectionType(): string;
  /** The device platform in lower case: `'ios'`, `'android'`, `'browser'`…; `''` when unknown. */
  platform(): string;
  /** Native alert; resolves when dismissed. */
  alert(message: string, title: string, buttonName: string): Promise<void>;
  /** Native confirm; resolves with the 1-based index of the button, 0 when dismissed. */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}
