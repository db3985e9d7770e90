import type { Frame, Page } from 'playwright-core';
import type { CallKind, RecordedCall } from '../../../sandbox/simulator/call-log';
import type { OpenDialog } from '../../../sandbox/simulator/cordova/dialogs';
import type { SimulatedEvent, SimulatorApi } from '../../../sandbox/simulator/cordova/install';
import type { RevokeOutcome } from '../../../sandbox/simulator/cordova/session';
import type {
  ConnectionType,
  PushDelivery,
  SettingsPatch,
  SimulatorSettings,
} from '../../../sandbox/simulator/settings';

type SimulatorWindow = Window & { __plovixSimulator?: SimulatorApi };

/** Default wait for something to show up in the page, in milliseconds. */
export const WAIT_MS = 10_000;

/**
 * Drives the device simulator inside an app page (or the panel's phone frame) through
 * `window.__plovixSimulator`. Each call runs in the document now shown, so it follows the app
 * across page switches; wait with {@link ready} after one.
 */
export class SimulatorDriver {
  constructor(private readonly target: () => Page | Frame) {}

  /** Waits until the simulator is loaded and `deviceready` has fired on the current page. */
  async ready(timeoutMs = WAIT_MS): Promise<void> {
    await this.target().waitForFunction(
      () => (window as SimulatorWindow).__plovixSimulator?.isReady() === true,
      null,
      {
        timeout: timeoutMs,
      },
    );
  }

  settings(): Promise<SimulatorSettings> {
    return this.target().evaluate(() => (window as SimulatorWindow).__plovixSimulator!.settings());
  }

  configure(patch: SettingsPatch): Promise<SimulatorSettings> {
    return this.target().evaluate(
      (settings) => (window as SimulatorWindow).__plovixSimulator!.configure(settings),
      patch,
    );
  }

  setConnection(type: ConnectionType): Promise<void> {
    return this.target().evaluate(
      (connection) => (window as SimulatorWindow).__plovixSimulator!.setConnection(connection),
      type,
    );
  }

  fire(event: SimulatedEvent): Promise<void> {
    return this.target().evaluate((name) => (window as SimulatorWindow).__plovixSimulator!.fire(name), event);
  }

  /** Opens a notification; false when the push plug-in is set as not installed. */
  deliverPush(push: PushDelivery): Promise<boolean> {
    return this.target().evaluate(
      (notification) => (window as SimulatorWindow).__plovixSimulator!.deliverPush(notification),
      push,
    );
  }

  calls(kind?: CallKind): Promise<RecordedCall[]> {
    return this.target().evaluate(
      (callKind) => (window as SimulatorWindow).__plovixSimulator!.calls(callKind),
      kind,
    );
  }

  /** The status-bar plug-in's calls on the current page, in order. */
  statusBarCalls(): Promise<{ readonly name: string; readonly args: readonly unknown[] }[]> {
    return this.target().evaluate(() => (window as SimulatorWindow).__plovixSimulator!.statusBarCalls());
  }

  clearCalls(): Promise<void> {
    return this.target().evaluate(() => (window as SimulatorWindow).__plovixSimulator!.clearCalls());
  }

  dialogs(): Promise<OpenDialog[]> {
    return this.target().evaluate(() => (window as SimulatorWindow).__plovixSimulator!.dialogs.open());
  }

  /** Waits for a native dialog (one whose title or message contains `text`, when given). */
  async waitForDialog(text?: string, timeoutMs = WAIT_MS): Promise<OpenDialog> {
    const handle = await this.target().waitForFunction(
      (wanted) =>
        (window as SimulatorWindow).__plovixSimulator?.dialogs
          .open()
          .find(
            (dialog) =>
              wanted === undefined || dialog.title.includes(wanted) || dialog.message.includes(wanted),
          ),
      text,
      { timeout: timeoutMs },
    );
    return (await handle.jsonValue()) as OpenDialog;
  }

  /** Presses a button of an open native dialog by its label (typing `input` into a prompt first). */
  answerDialog(label: string, input?: string): Promise<void> {
    return this.target().evaluate(
      ([label, index]) =>
        (window as SimulatorWindow).__plovixSimulator!.dialogs.answer(label, index ?? undefined),
      [label, input ?? null] as const,
    );
  }

  dismissDialog(): Promise<void> {
    return this.target().evaluate(() => (window as SimulatorWindow).__plovixSimulator!.dialogs.dismiss());
  }

  /** Ends the app's stored session at the game service; the app's store keeps its token. */
  revokeSession(): Promise<RevokeOutcome> {
    return this.target().evaluate(() => (window as SimulatorWindow).__plovixSimulator!.revokeSession());
  }

  /** Keys of the simulated Keychain for a secure-storage service name. */
  keychainKeys(service: string): Promise<string[]> {
    return this.target().evaluate(
      (name) => (window as SimulatorWindow).__plovixSimulator!.keychainKeys(name),
      service,
    );
  }
}
