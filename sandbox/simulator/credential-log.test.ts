// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { SimulatorWindow } from './cordova/context';
import { MASK } from './masking';
import { CALLS_KEY, keychainKey } from './namespace';
import { type SimulatedTestWindow, simulatedWindow } from './test-window';

/** Every plug-in call of the app that can carry a credential, run in the simulator. */

const SECRET = 'TOKEN-9f8e7d';

/**
 * Plug-in objects by global name, then by method name. The loose argument type lets a row call a
 * method without declaring its signature; a missing object or method makes the row throw.
 */
type Globals = Record<string, Record<string, (...args: unknown[]) => unknown>>;
const globals = (win: SimulatorWindow) => win as unknown as Globals;
const browser = (win: SimulatorWindow) =>
  (win['cordova'] as { InAppBrowser: { open(url: string, target?: string): { close(): void } } })
    .InAppBrowser;
const noop = () => {};

/**
 * Kept outside the tests so that `afterEach` can close the window even when an assertion throws.
 * It is unset afterwards, so a window already closed is not closed again.
 */
let current: SimulatedTestWindow | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('the call log', () => {
  // A row holds its title, the call to run and a text the log must then contain. That text shows
  // that the call was recorded at all: without it an empty log would pass. In the Facebook and
  // Google rows the secret belongs to the plug-in's answer, not to the arguments, so an ordinary
  // argument is looked for instead of the mask.
  it.each<[string, (win: SimulatorWindow) => void, string]>([
    [
      'the premium page opened in the system browser (lt=)',
      (win) => browser(win).open(`https://site.example/player/premium.php?lt=${SECRET}`, '_system'),
      `premium.php?lt=${MASK}`,
    ],
    [
      'an address with the token in the in-app browser, opened and closed',
      (win) => browser(win).open(`https://site.example/help?token=${SECRET}&x=1`, '_blank').close(),
      `help?token=${MASK}&x=1`,
    ],
    [
      'an address with an access token in its fragment',
      (win) => browser(win).open(`https://site.example/#access_token=${SECRET}`),
      `#access_token=${MASK}`,
    ],
    [
      'a Facebook login whose answer carries the token',
      (win) => globals(win)['facebookConnectPlugin']!['login']!(['public_profile'], noop, noop),
      'public_profile',
    ],
    [
      'a Google sign-in whose answer carries the id token',
      (win) =>
        (win['plugins'] as Globals)['googleplus']!['login']!({ webClientId: 'x', offline: true }, noop, noop),
      '"offline":true',
    ],
    [
      'push tags with a token member',
      (win) =>
        (win['plugins'] as Globals)['pushNotification']!['setTags']!({ player_id: '7', token: SECRET }, noop),
      `"token":"${MASK}"`,
    ],
    [
      'an analytics view of the premium address',
      (win) => globals(win)['ga']!['trackView']!(`premium.php?lt=${SECRET}`),
      `premium.php?lt=${MASK}`,
    ],
    [
      'a native alert that quotes an address with the token',
      (win) =>
        (win.navigator as unknown as Globals)['notification']!['alert']!(
          `Open ...?lt=${SECRET}`,
          noop,
          'Plovix',
        ),
      `?lt=${MASK}`,
    ],
    [
      'a form text that begins with the token, as an analytics event',
      (win) => globals(win)['ga']!['trackEvent']!('request', `token=${SECRET}&app_version=3.1.4`),
      `token=${MASK}&app_version`,
    ],
    [
      'a native alert that quotes JSON with the token',
      (win) =>
        (win.navigator as unknown as Globals)['notification']!['alert']!(
          JSON.stringify({ token: SECRET }),
          noop,
          'Plovix',
        ),
      MASK,
    ],
    [
      'a push target passed on in URI-encoded JSON',
      (win) =>
        globals(win)['ga']!['trackView']!(encodeURI(JSON.stringify({ target: 'results', token: SECRET }))),
      `%22token%22:%22${MASK}%22`,
    ],
    [
      'a bearer token',
      (win) => globals(win)['ga']!['trackView']!(`Authorization: Bearer ${SECRET}`),
      `Bearer ${MASK}`,
    ],
  ])('records %s without the credential', async (_name, run, shown) => {
    // The secret is set as the token of both sign-ins, so the two login rows can meet it without
    // passing it themselves; the other rows carry it in their arguments.
    current = simulatedWindow({
      facebook: { accessToken: SECRET },
      google: { idToken: SECRET },
    });
    run(current.win);
    // Awaited before the read so that entries written late are checked too. A log that was never
    // written then reads as an empty text, which fails the first check.
    await current.settle();
    const stored = current.win.localStorage.getItem(CALLS_KEY) ?? '';
    expect(stored).toContain(shown);
    expect(stored).not.toContain(SECRET);
  });

  // The secret stands in these calls without a name such as `token=` beside it, so it has to be
  // recognised by its value. The rows put it in the two places `heldSecrets` looks. Its twelve
  // characters are above the eight that `maskValues` asks for.
  it.each<[string, Record<string, string>]>([
    ['in the ordinary store under a credential name', { token: SECRET }],
    ['in the Keychain', { [keychainKey('plovix')]: JSON.stringify({ token: SECRET }) }],
  ])('masks the value of a credential held %s wherever a call carries it', async (_where, prefill) => {
    current = simulatedWindow({}, 'main.html', prefill);
    const ga = globals(current.win)['ga']!;
    // The second text ends in `%2Fx` once encoded, while the secret's letters, digits and hyphen
    // stay as they are, so the plain search below covers it too.
    ga['trackEvent']!('debug', `player said ${SECRET}`, encodeURIComponent(`${SECRET}/x`));
    // An object with a list inside stands where the message text goes, so masking has to reach
    // strings below the top level.
    (current.win.navigator as unknown as Globals)['notification']!['alert']!(
      { note: [`held ${SECRET}`] },
      noop,
      'Plovix',
    );
    await current.settle();
    const stored = current.win.localStorage.getItem(CALLS_KEY) ?? '';
    expect(stored).not.toContain(SECRET);
    expect(stored).toContain(`player said ${MASK}`);
    expect(stored).toContain(`held ${MASK}`);
  });

  it('keeps a secure-storage value out of the log', async () => {
    current = simulatedWindow();
    const Secure = current.win['SecureStorage'] as new (
      success: () => void,
      failure: () => void,
      service: string,
    ) => { set(success: () => void, failure: () => void, key: string, value: string): void };
    // The success callback uses `store`, so it must run after the constructor has returned; during
    // construction the constant is not yet initialised and reading it would throw. Both outcomes
    // resolve the promise, so a refused write ends the wait as well.
    await new Promise<void>((resolve) => {
      const store = new Secure(() => store.set(resolve, resolve, 'token', SECRET), resolve, 'plovix');
    });
    expect(current.win.localStorage.getItem(CALLS_KEY) ?? '').not.toContain(SECRET);
  });
});
