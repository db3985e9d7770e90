/*
 * Checks how simulator settings come through damaged input, partial changes and repeated reads.
 * The earlier tests call the normalising and merging functions directly; the last runs a save,
 * read and cache cycle over a storage object backed by a `Map`. There `toBe` compares object
 * identity, which is how a cached result shows itself.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_KEY } from './namespace';
import { DEFAULT_SETTINGS, mergeSettings, normaliseSettings, saveSettings, settingsReader } from './settings';

describe('simulator settings', () => {
  it.each([
    ['not a record', 'platform=ios'],
    [
      'wrong member types',
      { platform: 'windows', connection: 'fast', devicereadyDelayMs: -5, adPlugin: 'yes' },
    ],
    ['damaged nested records', { push: [1], facebook: null, google: { outcome: 42 } }],
  ])('falls back to the defaults for %s', (_what, input) => {
    // Compared by value, because normalising builds a new object even when each member falls back.
    expect(normaliseSettings(input)).toEqual(DEFAULT_SETTINGS);
  });

  it('merges a nested change member by member and keeps the rest', () => {
    const merged = mergeSettings(DEFAULT_SETTINGS, { platform: 'ios', push: { register: 'no-answer' } });
    expect(merged.platform).toBe('ios');
    expect(merged.push).toEqual({ ...DEFAULT_SETTINGS.push, register: 'no-answer' });
    expect(merged.facebook).toEqual(DEFAULT_SETTINGS.facebook);
  });

  it('keeps a launch notification with its custom data, and drops one without a message', () => {
    const launch = { message: 'Results', userdata: { target: 'results' } };
    expect(mergeSettings(DEFAULT_SETTINGS, { push: { launch } }).push.launch).toEqual(launch);
    expect(normaliseSettings({ push: { launch: { userdata: {} } } }).push.launch).toBeNull();
  });

  it('reads the stored settings once per change of their text, and follows every change', () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => items.set(key, value),
    } as unknown as Storage;
    const settings = settingsReader(storage);
    // The reader's remembered text starts as `undefined`, so the `null` of an empty storage counts
    // as a change and yields the defaults object itself.
    expect(settings()).toBe(DEFAULT_SETTINGS);
    saveSettings(storage, mergeSettings(DEFAULT_SETTINGS, { connection: 'none' }));
    const offline = settings();
    expect(offline.connection).toBe('none');
    expect(settings()).toBe(offline);
    // Written past `saveSettings`, which stores JSON. Parsing throws, and the reader returns the
    // defaults, not the last good settings.
    items.set(SETTINGS_KEY, 'not json');
    expect(settings()).toBe(DEFAULT_SETTINGS);
  });
});
