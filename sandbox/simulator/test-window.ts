import { Window } from 'happy-dom';
import type { SimulatorWindow } from './cordova/context';
import { installSimulator, type SimulatorApi } from './cordova/install';
import { SETTINGS_KEY } from './namespace';
import { DEFAULT_SETTINGS, mergeSettings, type SettingsPatch } from './settings';

/** A fresh DOM window with the simulator installed, for unit tests of the simulator itself. */
export interface SimulatedTestWindow {
  readonly win: SimulatorWindow;
  readonly sim: SimulatorApi;
  /** Waits until every pending simulated answer and event has been delivered. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export function simulatedWindow(
  patch: SettingsPatch = {},
  page = 'main.html',
  prefill: Record<string, string> = {},
): SimulatedTestWindow {
  const happy = new Window({ url: `http://127.0.0.1:8100/${page}` });
  const win = happy as unknown as SimulatorWindow;
  const settings = mergeSettings(DEFAULT_SETTINGS, { devicereadyDelayMs: 0, ...patch });
  win.localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
  for (const [key, value] of Object.entries(prefill)) win.localStorage.setItem(key, value);
  const sim = installSimulator(win);
  return {
    win,
    sim,
    settle: () => happy.happyDOM.waitUntilComplete(),
    close: () => happy.happyDOM.close(),
  };
}
