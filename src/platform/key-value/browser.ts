/**
 * The ordinary store on the page's `localStorage`, read when each call is made.
 *
 * A web view that refuses the page its `localStorage` (reaching it throws, a `SecurityError`
 * when storage is turned off) still gets a store: the page keeps its keys in memory for as long
 * as it lives, and `persistent` tells so. The page then starts as on a first start instead of
 * dying in its script; what must outlive the page (the session token) goes to the protected
 * credential store as ever. A store that is there but refuses a write (`QuotaExceededError`)
 * still throws, for its caller to answer.
 */
import type { KeyValuePort } from './definitions';

export class BrowserKeyValue implements KeyValuePort {
  /** The page's own keys, once `localStorage` turned out to be out of reach. */
  private memory: Map<string, string> | undefined;

  constructor(private readonly win: Pick<Window, 'localStorage'>) {}

  /** False once `localStorage` turned out to be out of reach: the keys live only as long as the page. */
  get persistent(): boolean {
    return this.storage() !== undefined;
  }

  get(key: string): string | null {
    const storage = this.storage();
    return storage ? storage.getItem(key) : (this.memory?.get(key) ?? null);
  }
  set(key: string, value: string): void {
    const storage = this.storage();
    if (storage) storage.setItem(key, value);
    else this.memory?.set(key, String(value));
  }
  remove(key: string): void {
    const storage = this.storage();
    if (storage) storage.removeItem(key);
    else this.memory?.delete(key);
  }
  keys(): string[] {
    const storage = this.storage();
    if (!storage) return [...(this.memory?.keys() ?? [])];
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
  clear(): void {
    const storage = this.storage();
    if (storage) storage.clear();
    else this.memory?.clear();
  }

  /** The page's `localStorage`, or `undefined` (and the memory store) once reaching it failed. */
  private storage(): Storage | undefined {
    if (this.memory) return undefined;
    try {
      return this.win.localStorage;
    } catch {
      this.memory = new Map();
      return undefined;
    }
  }
}
