/*
 * Checks that the panel's masking hides credentials and leaves ordinary text alone. The first
 * tables run addresses, form texts, JSON and a bearer token through `maskSecrets` and compare the
 * whole result, so damage to the surrounding text fails as well as a leak. The later cases go
 * through `shownStoreValue`, which first hides a value outright by its key or its secure origin,
 * and otherwise masks by pattern and then by held value. The functions keep no state between
 * cases, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets, shownStoreValue } from './masking';

describe('panel masking', () => {
  // Names match in any case and keep their spelling, as `TOKEN=` shows. They must also match
  // whole: `tokens` has a letter before the equals sign, and `mytoken` does not follow a
  // separator.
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

  // In JSON inside JSON the escaped quotes are put back around the mask, so the outer text still
  // parses. `encodeURI` leaves the colon alone while `encodeURIComponent` writes `%3A`; both forms
  // have to match.
  it.each([
    [
      'a form text that begins with the token',
      'token=T0K&app_version=3.1.4',
      `token=${MASK}&app_version=3.1.4`,
    ],
    [
      'a form text with a password',
      'email=a%40b.test&password=pw-123456',
      `email=a%40b.test&password=${MASK}`,
    ],
    ['JSON text', '{"player_id":"7","token":"T0K"}', `{"player_id":"7","token":"${MASK}"}`],
    ['JSON text with spaces', '{ "Token" : "T0K" }', `{ "Token" : "${MASK}" }`],
    ['JSON inside JSON', '["{\\"token\\":\\"T0K\\"}"]', `["{\\"token\\":\\"${MASK}\\"}"]`],
    [
      'a push target (URI-encoded JSON)',
      encodeURI(JSON.stringify({ target: 'results', token: 'T0K' })),
      `%7B%22target%22:%22results%22,%22token%22:%22${MASK}%22%7D`,
    ],
    [
      'fully URI-encoded JSON',
      encodeURIComponent(JSON.stringify({ token: 'T0K+/=' })),
      `%7B%22token%22%3A%22${MASK}%22%7D`,
    ],
    ['a bearer token', 'Authorization: Bearer T0K.abc-_~+/=', `Authorization: Bearer ${MASK}`],
    ['the help-desk key', '{"user":{"id":"7","authkey":"K3Y"}}', `{"user":{"id":"7","authkey":"${MASK}"}}`],
    ['the help-desk key in the store', '{"reamaze_key":"K3Y"}', `{"reamaze_key":"${MASK}"}`],
  ])('masks credentials in %s', (_name, text, shown) => {
    expect(maskSecrets(text)).toBe(shown);
  });

  // The bearer pattern wants at least eight token characters after the word, and "of" has two.
  it.each([
    'the token of the game is a cap',
    '{"tokens":"7","my_token":"8"}',
    '%22player_token%22:%22T%22',
    'a bearer of news',
    'notoken=1',
  ])('leaves %j as it is', (text) => {
    expect(maskSecrets(text)).toBe(text);
  });

  // `push_target` is no credential name, so its text stays visible with just the token inside
  // masked; the first check therefore accepts either form. `anything` is hidden solely because it
  // is marked secure.
  it.each([
    ['token', 'TOKEN-123', false],
    ['fb_access_token', 'FB', false],
    ['reamaze_key', 'K3Y', false],
    ['push_target', encodeURI('{"target":"results","token":"T0K"}'), false],
    ['anything', 'kept-in-keychain', true],
  ])('hides the value of %s', (key, value, secure) => {
    const shown = shownStoreValue(key, value, secure);
    expect(shown === MASK || shown.includes(`%22token%22:%22${MASK}%22`)).toBe(true);
    expect(shown).not.toMatch(/T0K|K3Y|TOKEN-123|FB\b|kept-in/);
  });

  // The key `t` names no credential, so the match is by value, and the encoded slash after it
  // survives as `%2F`. "short" has five characters, under the minimum of eight, and stays.
  it('masks the values of held credentials in ordinary values, plain and URI-encoded', () => {
    const held = ['T0K-long-secret', 'short'];
    expect(
      shownStoreValue(
        'push_string',
        `%7B%22t%22:%22${encodeURIComponent('T0K-long-secret/')}%22%7D`,
        false,
        held,
      ),
    ).toBe(`%7B%22t%22:%22${MASK}%2F%22%7D`);
    expect(shownStoreValue('note', 'T0K-long-secret, short', false, held)).toBe(`${MASK}, short`);
  });

  it('shows ordinary values as stored', () => {
    expect(shownStoreValue('email', 'player@plovix.test', false)).toBe('player@plovix.test');
  });
});
