/**
 * Where the device simulator keeps its own state in the app origin's `localStorage`: its settings,
 * the recorded plug-in calls, the simulated Keychain and the device's fixed ids. Every key starts
 * with {@link SIMULATOR_PREFIX}, so the simulator can keep these keys when the app clears its own
 * store (on a phone, clearing the web view's storage leaves the Keychain alone).
 */
export const SIMULATOR_PREFIX = 'plovix-simulator:';

export const SETTINGS_KEY = `${SIMULATOR_PREFIX}settings`;
export const CALLS_KEY = `${SIMULATOR_PREFIX}calls`;
export const DEVICE_IDS_KEY = `${SIMULATOR_PREFIX}device-ids`;
export const PUSH_TAGS_KEY = `${SIMULATOR_PREFIX}push-tags`;
/** "1" once the device has shown the notification permission prompt (asked once per install). */
export const PUSH_PROMPTED_KEY = `${SIMULATOR_PREFIX}push-prompted`;
/** The banner the ad plug-in shows: a native view, which outlives the app's page switches. */
export const BANNER_KEY = `${SIMULATOR_PREFIX}banner`;

/** The simulated Keychain of one secure-storage service name. */
export function keychainKey(service: string): string {
  return `${SIMULATOR_PREFIX}keychain:${service}`;
}

/** Whether a `localStorage` key belongs to the simulator rather than to the app. */
export function isSimulatorKey(key: string): boolean {
  return key.startsWith(SIMULATOR_PREFIX);
}
