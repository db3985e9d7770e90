/*
 * Runs the service calls against a fake HTTP port that answers a given address with a prepared
 * reply, so the real reading of status, JSON and envelope is exercised without a network. The
 * cases follow the outcomes in turn: success, refusal as a value, transport failure as a thrown
 * error, and a bare record.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, json, noReply, text } from '../../platform/http/fake';
import { BadReplyError, HttpStatusError, NetworkError, TimeoutError } from './errors';
import { pathOf, postForJson, postForm } from './post-form';

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'https://app.plovix.example/app/login.php';

describe('postForm', () => {
  it('sends the fields form-encoded with the call time-out and reads a success', async () => {
    const http = new FakeHttp().respond(URL, json({ result: 'success', data: { token: 't' } }));
    const reply = await postForm(
      http,
      URL,
      [
        ['email', 'a@b.co'],
        ['password', ''],
      ],
      { timeoutMs: 60_000 },
    );
    expect(reply).toMatchObject({ ok: true, data: { token: 't' } });
    // Compares the entire request, which shows that the empty password is sent as a field and not
    // dropped.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: URL,
        fields: [
          ['email', 'a@b.co'],
          ['password', ''],
        ],
        timeoutMs: 60_000,
      },
    ]);
  });

  // The code "13" is text and comes back as the number 13; a reply without a code becomes NaN on
  // the way and ends as `undefined`.
  it.each([
    [{ result: 'fail', data: 'Wrong password', code: 2 }, 2],
    [{ result: 'fail', data: 'Wrong password', code: '13' }, 13],
    [{ result: 'error', data: 'No' }, undefined],
  ])('returns a refusal as a value: %j', async (body, code) => {
    const http = new FakeHttp().respond(URL, json(body));
    const reply = await postForm(http, URL, [], { timeoutMs: 1 });
    expect(reply).toMatchObject({ ok: false, result: body.result, data: body.data, code });
  });

  it.each([null, [1, 2], 'oops', 5, true])(
    'returns JSON that is not a record (%j) as a refusal without result, data or code',
    async (body) => {
      const http = new FakeHttp().respond(URL, json(body));
      const reply = await postForm(http, URL, [], { timeoutMs: 1 });
      // The result is the text "undefined", because the missing member is passed through `String`.
      expect(reply).toEqual({ ok: false, result: 'undefined', data: undefined, code: undefined, reply: {} });
    },
  );

  // The HTTP 500 row carries a success body on purpose: the status is judged before the body is
  // parsed, so the call still throws.
  it.each([
    ['a time-out', noReply('timeout'), TimeoutError, 0, 'timeout'],
    ['a failed connection', noReply('error'), NetworkError, 0, 'error'],
    ['HTTP 500', json({ result: 'success' }, 500), HttpStatusError, 500, 'error'],
    ['HTTP 404', text('gone', 404), HttpStatusError, 404, 'error'],
    ['a reply that is not JSON', text('<html>'), BadReplyError, 200, 'parsererror'],
  ])('throws on %s with the status and word', async (_, answer, type, status, word) => {
    const http = new FakeHttp().respond(URL, answer);
    // Turns the rejection into a value to inspect; if the call resolved instead, its reply would
    // fail the class check below.
    const failure = await postForm(http, URL, [['password', 'hunter2']], { timeoutMs: 1 }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(type);
    expect(failure).toMatchObject({ status, word, path: '/app/login.php' });
    expect(String((failure as Error).message)).not.toContain('hunter2');
  });

  it('gives a bare record as it stands', async () => {
    const http = new FakeHttp().respond(URL, json({ use_interstitial: 1 }));
    expect(await postForJson(http, URL, [], { timeoutMs: 1 })).toEqual({ use_interstitial: 1 });
  });
});

describe('pathOf', () => {
  // In the first row the search for a slash starts after the "//", so it finds the path and not
  // the scheme, and the query is cut at "?". An address with no path gives "/".
  it.each([
    ['https://x.example/player/premium.php?token=abc', '/player/premium.php'],
    ['http://127.0.0.1:8101/app/login.php', '/app/login.php'],
    ['https://x.example', '/'],
  ])('%s → %s', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });
});
