/*
 * Covers the two ways `localStorage` can let the page down, which the store treats differently.
 * When reaching it throws, the store moves to memory; when only a write throws, the error passes
 * to the caller and the store stays on `localStorage`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeyValue } from './browser';
import { refusingWindow } from './testing';

/** A `localStorage` in memory whose writes throw once it is full. */
function storageOf(entries: Map<string, string>, full = false): Storage {
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      entries.set(key, value);
    },
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

describe('the ordinary store on localStorage', () => {
  it('keeps the keys in memory for the page when localStorage cannot be reached', () => {
    const store = new BrowserKeyValue(refusingWindow());
    // This first read meets the refusal and creates the memory map that the later calls use.
    expect(store.get('token')).toBeNull();
    store.set('email', 'ann@plovix.test');
    store.set('caps', '5');
    store.remove('caps');
    expect([store.get('email'), store.keys(), store.persistent]).toEqual([
      'ann@plovix.test',
      ['email'],
      false,
    ]);
    store.clear();
    expect(store.keys()).toEqual([]);
  });

  it('lets a full store refuse a write, for its caller to answer, and reads on', () => {
    const store = new BrowserKeyValue({ localStorage: storageOf(new Map([['email', 'a@b.test']]), true) });
    expect(() => store.set('token', 'T')).toThrow(/quota/);
    // The refused write left nothing behind, and `persistent` stays true because the storage
    // itself can still be reached.
    expect([store.get('email'), store.get('token'), store.persistent]).toEqual(['a@b.test', null, true]);
  });
});
