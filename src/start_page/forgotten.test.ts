// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, json, noReply, text } from '../platform/http/fake';
import { helpPageHtml } from './help-pages';
import { FORGOTTEN_URL, startFixture } from './testing';

// Replies are delivered while a test advances the clock, which lets it look at the page between
// request and reply.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('help pages', () => {
  it.each([
    { path: '/help/', hasForm: true, contact: 'Contact us online' },
    { path: '/help-dstv/', hasForm: false, contact: 'App help' },
  ])('$path opens from the route table without any request', async ({ path, hasForm, contact }) => {
    const fixture = await startFixture();
    // Counted beforehand because the start-up may already have sent requests; the navigation must
    // add none.
    const before = fixture.fake.http.requests.length;
    fixture.view.navigate(path);
    const navigation = fixture.view.lastNavigation;
    expect(navigation?.outcome).toBe('static');
    expect(fixture.fake.http.requests).toHaveLength(before);
    // The route's content is a string, so it is parsed in a detached element to be queried.
    const holder = document.createElement('div');
    holder.innerHTML = navigation?.content ?? '';
    expect(holder.querySelector('.page')?.getAttribute('data-name')).toBe('help');
    expect(holder.querySelector('.back')?.textContent).toContain('Back');
    expect(holder.textContent).toContain('www.plovix.example');
    expect(holder.textContent).toContain('support@plovix.example');
    // Checked in both directions: the DStv help page must not offer the password reset form.
    expect(holder.querySelector('#form-forgotten') !== null).toBe(hasForm);
    expect(holder.innerHTML).toContain(contact);
  });

  it('openHelp navigates the view to the help page', async () => {
    const fixture = await startFixture();
    fixture.login.openHelp();
    expect(fixture.view.lastNavigation?.url).toBe('/help/');
  });
});

describe('submitForgotten', () => {
  it('refuses an address that fails the check, sending nothing', async () => {
    const fixture = await startFixture();
    // The result is false here and also for an address that is sent, so it does not tell whether a
    // request was made.
    expect(fixture.login.submitForgotten('not an address')).toBe(false);
    expect(fixture.ui.shownDialog).toMatchObject({
      title: 'Email address',
      text: "Please double-check your email address. It doesn't look valid.",
    });
    expect(fixture.fake.http.requestsTo(FORGOTTEN_URL)).toEqual([]);
  });

  // Only success goes back, once; after a refusal or an error the player stays on the page. An
  // undefined `text` leaves the wording unchecked. The last rows are valid JSON of the wrong shape
  // (null, a list, a string, a number): they count as refusals with an empty text, unlike a body
  // that is no JSON at all, which gives the "Error" alert.
  it.each([
    {
      name: 'success',
      answer: json({ result: 'success', data: 'Check your inbox' }),
      title: 'Forgotten Password',
      text: 'Check your inbox',
      back: 1,
    },
    {
      name: 'refusal',
      answer: json({ result: 'error', data: 'No such player' }),
      title: 'Forgotten Password',
      text: 'No such player',
      back: 0,
    },
    {
      name: 'no network',
      answer: noReply('error'),
      title: 'Error',
      text: 'Sorry, there was an error either connecting to Plovix or in trying to reset your password. Please try our mobile website at www.plovix.example instead of the app.',
      back: 0,
    },
    { name: 'a reply that is not JSON', answer: text('<html>'), title: 'Error', text: undefined, back: 0 },
    ...[null, [], 'oops', 5].map((body) => ({
      name: `JSON that is not a record (${JSON.stringify(body)}), a refusal without data`,
      answer: json(body),
      title: 'Forgotten Password',
      text: '',
      back: 0,
    })),
  ] as Array<{ name: string; answer: FakeAnswer; title: string; text: string | undefined; back: number }>)(
    '$name: "$title" alert; OK goes back $back time(s)',
    async ({ answer, title, text: alertText, back }) => {
      const fixture = await startFixture();
      fixture.fake.http.respond(FORGOTTEN_URL, answer);
      // Starts from the help page, where the reset is used, so that going back has a page to
      // leave.
      fixture.view.navigate('/help/');
      expect(fixture.login.submitForgotten('ann@plovix.test')).toBe(false);
      // The preloader must be up as soon as the call returns; the 0 ms advance then delivers the
      // reply, after which it must be gone.
      expect(fixture.ui.preloaderShown).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      const request = fixture.fake.http.requestsTo(FORGOTTEN_URL)[0];
      expect([request?.fields, request?.timeoutMs]).toEqual([[['email', 'ann@plovix.test']], 30_000]);
      expect(fixture.ui.preloaderShown).toBe(false);
      expect(fixture.ui.shownDialog?.title).toBe(title);
      if (alertText !== undefined) expect(fixture.ui.shownDialog?.text).toBe(alertText);
      // Going back is tied to the alert's button, so the count is read after OK is pressed.
      fixture.ui.click('OK');
      expect(fixture.view.backs).toBe(back);
    },
  );

  it('the reset form sends the typed address and is never submitted to the page', async () => {
    const fixture = await startFixture();
    fixture.fake.http.respond(FORGOTTEN_URL, json({ result: 'success', data: 'Sent' }));
    // The help page as the router would place it in the view.
    fixture.element('#view-main').insertAdjacentHTML('beforeend', helpPageHtml(fixture.context.texts));
    // The form entered the view after the start-up, so its handling cannot rely on a listener
    // attached to the form at that time.
    fixture.type('email-forgotten', 'ann@plovix.test');
    // Without `cancelable` the event would ignore `preventDefault`, and `defaultPrevented` would
    // stay false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    fixture.element('#form-forgotten').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // No clock advance is needed: the request goes out during the submit event itself.
    expect(fixture.fake.http.requestsTo(FORGOTTEN_URL)[0]?.fields).toEqual([['email', 'ann@plovix.test']]);
  });
});
