// @vitest-environment happy-dom
/**
 * The push question and the hand-off reach the next operation through `nativeapp` as it stands:
 * a member that the remote start-page script replaced is the one that runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json } from '../platform/http/fake';
import { CHECK_PUSH_URL, startFixture } from './testing';

/**
 * Has to equal the address that the push steps post to, or the answers set below would not reach
 * them.
 */
const REGISTER_PUSH_URL = 'https://app.plovix.example/app/register_push_device.php';

// The clock is faked before a fixture starts, so that timers set during start-up are under the
// test's control too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Fixture = Awaited<ReturnType<typeof startFixture>>;
/**
 * Reads `push` at each call, so a step that runs after the replacement starts from the record as
 * it then stands.
 */
const push = (fixture: Fixture) => fixture.nativeapp.push;

/** Answers the push popup that the push check opens. */
async function answerPopup(fixture: Fixture, answer: 'yes' | 'no'): Promise<void> {
  // "no" tells the check that the service holds no answer yet, which opens the popup; "yes" would
  // go straight on to `openWebapp`, as a case below shows.
  fixture.fake.http.respond(CHECK_PUSH_URL, json({ result: 'success', data: 'no' }));
  fixture.nativeapp.openWebappViaPushCheck();
  // Advancing by 0 ms lets the pending promises settle, so the popup is open before its button is
  // looked up.
  await vi.advanceTimersByTimeAsync(0);
  // If no popup opened, nothing is clicked and the test fails later, at the check of the
  // replacement.
  fixture.ui.openPopups[0]?.el.querySelector<HTMLElement>(`[data-push-answer="${answer}"]`)?.click();
}

describe('start page: the push steps call the members as they stand', () => {
  // Each row holds a name, the path of the member to replace, the step that should lead to it, and
  // the arguments it should be called with.
  it.each<[string, string, (fixture: Fixture) => Promise<void>, unknown[]]>([
    ['the popup\'s "Yes please!"', 'push.register', (fixture) => answerPopup(fixture, 'yes'), []],
    ['the popup\'s "No thanks"', 'push.reject', (fixture) => answerPopup(fixture, 'no'), []],
    [
      'a successful registration',
      'push.setTag',
      async (fixture) => push(fixture).register(),
      ['FAKE-HWID-0001'],
    ],
    [
      'a saved push setting',
      'openWebapp',
      async (fixture) => {
        // Answers the request that the test body left pending, so that `setTag` can go on to
        // `openWebapp`.
        fixture.fake.http.respond(REGISTER_PUSH_URL, json({ result: 'success' }));
        push(fixture).setTag('HWID-9');
      },
      [],
    ],
    [
      'a declined push question',
      'openWebapp',
      async (fixture) => {
        fixture.fake.http.respond(REGISTER_PUSH_URL, json({ result: 'success' }));
        push(fixture).reject();
      },
      [],
    ],
    [
      'an answer the service already holds',
      'openWebapp',
      async (fixture) => {
        fixture.fake.http.respond(CHECK_PUSH_URL, json({ result: 'success', data: 'yes' }));
        fixture.nativeapp.openWebappViaPushCheck();
      },
      [],
    ],
    [
      'a registration that never answers',
      'openWebapp',
      async (fixture) => {
        // With no answer from the push plugin, neither success nor failure moves the flow on; just
        // the passing of time can, hence the ten seconds below.
        fixture.fake.push.registerOutcome = 'none';
        push(fixture).register();
        await vi.advanceTimersByTimeAsync(10_000);
      },
      [],
    ],
  ])('%s calls the replaced %s', async (_name, path, act, args) => {
    const fixture = await startFixture();
    // Registration stays pending unless a case answers it, so a step that posts it goes no further
    // on its own.
    fixture.fake.http.respond(REGISTER_PUSH_URL, deferred());
    // For "push.setTag", `slice(5)` drops "push." and leaves "setTag". The whole record is
    // exchanged for a copy, so code that kept hold of the old `push` object would call the old
    // member and fail here.
    const replacement = vi.fn();
    // The remote script may replace a member or the whole `push` record.
    if (path.startsWith('push.'))
      fixture.nativeapp['push'] = { ...push(fixture), [path.slice(5)]: replacement };
    else (fixture.nativeapp as unknown as Record<string, unknown>)[path] = replacement;
    // Runs after the replacement, since the test is about members looked up at call time.
    await act(fixture);
    await vi.advanceTimersByTimeAsync(0);
    expect(replacement).toHaveBeenCalledWith(...args);
    // The replacement does nothing, so a page switch would mean that the original `openWebapp` had
    // run as well.
    expect(fixture.fake.page.switches).toEqual([]);
  });
});
