/*
 * Pins down what the panel shows of addresses and stored values. A field is masked by its whole
 * name in any case, so `TOKEN=` is hidden while `tokens=` and `mytoken=` stay readable.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets, shownStoreValue } from './masking';

describe('panel masking', () => {
  it.each([
    [
      'https://site.example/player/premium.php?token=TOKEN-123',
      `https://site.example/player/premium.php?token=${MASK}`,
    ],
    ['https://x.example/a?b=1&TOKEN=T&c=2', `https://x.example/a?b=1&TOKEN=${MASK}&c=2`],
    ['https://x.example/#access_token=T', `https://x.example/#access_token=${MASK}`],
    ['https://x.example/a?tokens=1&mytoken=2', 'https://x.example/a?tokens=1&mytoken=2'],
  ])('masks secret fields of %s', (address, shown) => {
    expect(maskSecrets(address)).toBe(shown);
  });

  // The last row has a harmless key: being in secure storage is enough to hide a value.
  it.each([
    ['token', 'TOKEN-123', false],
    ['fb_access_token', 'FB', false],
    ['anything', 'kept-in-keychain', true],
  ])('hides the value of %s', (key, value, secure) => {
    expect(shownStoreValue(key, value, secure)).toBe(MASK);
  });

  it('shows ordinary values as stored', () => {
    expect(shownStoreValue('email', 'player@plovix.test', false)).toBe('player@plovix.test');
  });
});
