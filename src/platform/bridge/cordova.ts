/**
 * The native bridge: Cordova's document events (which `cordova.js` turns into channels, so
 * `deviceready` is sticky), and the device, network-information and dialogs plug-ins.
 */
import { readGlobal } from '../globals';
import type { BridgeEvent, BridgePort } from './definitions';

interface NativeNotification {
  alert(message: string, callback: () => void, title: string, buttonName: string): void;
  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title: string,
    buttonLabels: string[],
  ): void;
}

export class CordovaBridge implements BridgePort {
  constructor(private readonly win: Window) {}

  on(event: BridgeEvent, listener: () => void): () => void {
    // `cordova.js` turns these document listeners into subscriptions of its channels, both ways.
    const handler = () => listener();
    this.win.document.addEventListener(event, handler, false);
    return () => this.win.document.removeEventListener(event, handler, false);
  }
  /** `navigator.connection.type`; `'unknown'` without the network-information plug-in. */
  connectionType(): string {
    const type = readGlobal(this.win.navigator, 'connection', 'type');
    return typeof type === 'string' ? type : 'unknown';
  }
  exitApp(): void {
    const app = readGlobal(this.win.navigator, 'app') as { exitApp?: unknown } | undefined;
    if (typeof app?.exitApp === 'function') (app.exitApp as () => void).call(app);
  }
  platform(): string {
    const platform = readGlobal(this.win, 'device', 'platform');
    return typeof platform === 'string' ? platform.toLowerCase() : '';
  }
  /** The dialogs plug-in's alert; the page's own `alert` when the plug-in is absent. */
  alert(message: string, title: string, buttonName: string): Promise<void> {
    const notification = this.notification();
    if (!notification) {
      this.win.alert(message);
      return Promise.resolve();
    }
    return new Promise((resolve) => notification.alert(message, () => resolve(), title, buttonName));
  }
  /**
   * The dialogs plug-in's confirm (1-based button index, 0 when dismissed); without the plug-in,
   * the page's own `confirm`, read as the plug-in's browser code does: OK 1, Cancel 2.
   */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const notification = this.notification();
    if (!notification) return Promise.resolve(this.win.confirm(message) ? 1 : 2);
    return new Promise((resolve) =>
      notification.confirm(message, (buttonIndex) => resolve(Number(buttonIndex) || 0), title, [
        ...buttonLabels,
      ]),
    );
  }

  private notification(): NativeNotification | undefined {
    const notification = readGlobal(this.win.navigator, 'notification') as
      | Partial<NativeNotification>
      | undefined;
    return typeof notification?.alert === 'function' && typeof notification.confirm === 'function'
      ? (notification as NativeNotification)
      : undefined;
  }
}
