/**
 * The ordinary persistent key-value store of texts, private to the app and shared by its pages
 * (the web view's local storage). Synchronous; it is there from the first moment.
 */
export interface KeyValuePort {
  /** The stored text, or `null` when the key is absent (the empty text is a value). */
  get(key: string): string | null;
  /** Stores the text under the key; throws when the store is full (the web view's quota). */
  set(key: string, value: string): void;
  /** Removes the key; nothing happens when it is absent. */
  remove(key: string): void;
  /** Every key, in no particular order. */
  keys(): string[];
  /** Removes every key. */
  clear(): void;
}
