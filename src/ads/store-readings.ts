/**
 * How the advertising operations read the device store and the clock: moments are decimal texts
 * of time since the epoch (seconds for "ad_free_last_check", minutes for
 * "ad_last_interstitial_shown_minutes"), flags are texts read as numbers, and a least gap is the
 * leading whole number of its text.
 */
import { type DeviceStore, readText } from '../foundation/store/device-store';
import type { StoreKey } from '../foundation/store/keys';

/** The store as these operations use it. */
export type AdStore = Pick<DeviceStore, 'get' | 'set'>;

/** The current moment in seconds since the epoch, with the milliseconds as a fraction. */
export function nowSeconds(): number {
  return Date.now() / 1000;
}

/** The current moment in minutes since the epoch, with fraction. */
export function nowMinutes(): number {
  return Date.now() / 60_000;
}

/**
 * A stored moment as a number: an absent key counts as 0; a text that is not a number gives NaN,
 * which makes every comparison with it false.
 */
export function storedMoment(store: AdStore, key: StoreKey): number {
  const text = readText(store, key);
  return text === undefined ? 0 : Number(text);
}

/**
 * Whether a stored value reads as `expected`: its text read as a number is that number ("" and
 * "0" read as 0, "1" as 1); an absent key reads as neither.
 */
export function storedReadsAs(store: AdStore, key: StoreKey, expected: 0 | 1): boolean {
  const text = readText(store, key);
  return text !== undefined && Number(text) === expected;
}

/** Whether the key holds exactly this text. */
export function storedHolds(store: AdStore, key: StoreKey, expected: string): boolean {
  return readText(store, key) === expected;
}

/**
 * The leading whole number of a value: what the decimal digits at the start of its text spell,
 * after leading white space and an optional sign; `undefined` when the text starts with no digit.
 */
export function leadingWholeNumber(value: unknown): number | undefined {
  const number = Number.parseInt(String(value), 10);
  return Number.isNaN(number) ? undefined : number;
}

/** Whether the web view's user-agent text names Android, in any case. */
export function isAndroid(userAgent: string): boolean {
  return /android/i.test(userAgent);
}

/** Whether the web view's user-agent text names an iPod, iPhone or iPad, in any case. */
export function isIos(userAgent: string): boolean {
  return /ipod|iphone|ipad/i.test(userAgent);
}
