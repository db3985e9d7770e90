/** In-memory key-value store for unit tests; `entries` is the live content. */
import type { KeyValuePort } from './definitions';

export class FakeKeyValue implements KeyValuePort {
  readonly entries: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  clear(): void {
    this.entries.clear();
  }
  /** The content as a plain record, for `toEqual`. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
