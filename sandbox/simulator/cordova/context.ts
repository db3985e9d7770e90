import type { CallLog } from '../call-log';
import type { SettingsPatch, SimulatedPlatform, SimulatorSettings } from '../settings';

/** The window the simulator installs itself into, with the globals it defines. */
export type SimulatorWindow = Window & typeof globalThis & Record<string, unknown>;

/** What every simulated plug-in is given: the window, live settings, the call log and the bridge. */
export interface SimulatorContext {
  readonly win: SimulatorWindow;
  /** The device's platform, fixed when the page loaded (a change applies at the next load). */
  readonly platform: SimulatedPlatform;
  /** The settings now in force (read afresh, so a change from the panel applies to the next call). */
  settings(): SimulatorSettings;
  update(patch: SettingsPatch): SimulatorSettings;
  readonly log: CallLog;
  /** `cordova.fireDocumentEvent`. */
  fireDocumentEvent(type: string, data?: Record<string, unknown>, noDetach?: boolean): void;
  /** Calls back asynchronously, as a native plug-in's answer arrives: after `delayMs` (default 20). */
  later(callback: () => void, delayMs?: number): void;
}

/** Milliseconds a simulated native answer takes by default. */
export const NATIVE_ANSWER_DELAY_MS = 20;
