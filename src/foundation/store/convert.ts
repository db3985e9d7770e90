/** The text conversions of the device store. */

/** A value as `get` returns it: the stored text, or the record that a text beginning with "{" holds. */
export type StoredValue = string | Record<string, unknown>;

/**
 * Step one of `set`: a structured value or the null value becomes its JSON text; anything else
 * stays as it is (and is what `data` mirrors).
 */
export function normaliseForStore(value: unknown): unknown {
  if (value === null || (typeof value === 'object' && value !== undefined)) return JSON.stringify(value);
  return value;
}

/**
 * The text written for a normalised value: a text unchanged, a number in its shortest round-trip
 * decimal form, a boolean as "true"/"false", a missing value as "undefined".
 */
export function toStoredText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  return String(value);
}

/** `get`'s reading of a stored text: a text beginning with "{" that is valid JSON comes back parsed. */
export function fromStoredText(text: string): StoredValue {
  if (!text.startsWith('{')) return text;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : text;
  } catch {
    return text;
  }
}
