/**
 * The native bridge for unit tests. `emit` raises an event; `deviceready` stays raised, so a later
 * listener is called at once, as Cordova does. Native dialogs are recorded and answered
 * asynchronously: `confirm` takes the next of `confirmAnswers` (1-based button index, 0 for
 * dismissed), else 1.
 */
import type { BridgeEvent, BridgePort } from './definitions';

export type NativeDialog =
  | { readonly kind: 'alert'; readonly message: string; readonly title: string; readonly buttonName: string }
  | {
      readonly kind: 'confirm';
      readonly message: string;
      readonly title: string;
      readonly buttonLabels: readonly string[];
      readonly answer: number;
    };

export class FakeBridge implements BridgePort {
  connection: string;
  platformName: string;
  readonly dialogs: NativeDialog[] = [];
  /** Answers of the next confirms, used once each. */
  readonly confirmAnswers: number[] = [];
  /** How many times the app was left through `exitApp`. */
  exits = 0;
  private readonly listeners = new Map<BridgeEvent, Array<() => void>>();
  private ready = false;

  constructor(options: { connectionType?: string; platform?: string } = {}) {
    this.connection = options.connectionType ?? 'wifi';
    this.platformName = options.platform ?? 'android';
  }

  /** Raises an event; `deviceready` is remembered for later listeners. */
  emit(event: BridgeEvent): void {
    if (event === 'deviceready') this.ready = true;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
  /** How many listeners are registered for `event`. */
  listenerCount(event: BridgeEvent): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  on(event: BridgeEvent, listener: () => void): () => void {
    const own = () => listener();
    const list = this.listeners.get(event) ?? [];
    list.push(own);
    this.listeners.set(event, list);
    if (event === 'deviceready' && this.ready) own();
    return () => {
      const left = (this.listeners.get(event) ?? []).filter((candidate) => candidate !== own);
      this.listeners.set(event, left);
    };
  }
  connectionType(): string {
    return this.connection;
  }
  exitApp(): void {
    this.exits += 1;
  }
  platform(): string {
    return this.platformName;
  }
  alert(message: string, title: string, buttonName: string): Promise<void> {
    this.dialogs.push({ kind: 'alert', message, title, buttonName });
    return Promise.resolve();
  }
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const answer = this.confirmAnswers.shift() ?? 1;
    this.dialogs.push({ kind: 'confirm', message, title, buttonLabels: [...buttonLabels], answer });
    return Promise.resolve(answer);
  }
}
