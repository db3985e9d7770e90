/** The ordinary store on the page's `localStorage`, read when each call is made. */
import type { KeyValuePort } from './definitions';

/**
 * The constructor keeps the window rather than its storage, so `localStorage` is first touched by
 * a method call, not while the page's ports are being built.
 */
export class BrowserKeyValue implements KeyValuePort {
  constructor(private readonly win: Pick<Window, 'localStorage'>) {}

  get(key: string): string | null {
    return this.win.localStorage.getItem(key);
  }
  set(key: string, value: string): void {
    this.win.localStorage.setItem(key, value);
  }
  remove(key: string): void {
    this.win.localStorage.removeItem(key);
  }
  keys(): string[] {
    // The names are copied into an array of their own, so a caller may remove keys while going
    // through the result without shifting the indexes of this loop.
    const storage = this.win.localStorage;
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
  clear(): void {
    this.win.localStorage.clear();
  }
}
