/** The ordinary persistent key-value store of texts, private to the app and shared by its pages. */
export interface KeyValuePort {
  /** The stored text, or `null` when the key is absent. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key, in no particular order. */
  keys(): string[];
  /** Removes every key. */
  clear(): void;
}
