/*
 * Exercises the fakes themselves, since a controller test is only as good as the fake it runs on.
 * The HTTP cases script answers per URL first, then send requests and compare both the answers and
 * the recorded requests. The UI cases go through `createFakePlatform`, drive the port that
 * `createUi` returned and read the effects back from the fake. Each test builds its own fakes, so
 * no script or history carries over; only the timers are shared, and they are restored after each
 * HTTP test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoReplyError } from './errors';
import { createFakePlatform } from './fake-platform';
import { deferred, FakeHttp, json, noReply } from './http/fake';
import type { RouteRequest } from './ui/definitions';

describe('FakeHttp', () => {
  afterEach(() => vi.useRealTimers());

  it('answers queued replies in order, then the standing one, matching a URL without its query', async () => {
    const http = new FakeHttp()
      .queue('https://a.test/x', json({ n: 1 }))
      .respond('https://a.test/x', json({ n: 2 }));
    // No script exists for the URL with `?v=1`, so the lookup falls back to the URL without its
    // query and takes the queued `n: 1`. The POST then finds that queue empty and gets the
    // standing `n: 2`; the method plays no part in the lookup.
    const first = await http.getUncached('https://a.test/x?v=1', { timeoutMs: 10 });
    const second = await http.postForm('https://a.test/x', [['token', 'T']], { timeoutMs: 10 });
    expect([first.text, second.text]).toEqual(['{"n":1}', '{"n":2}']);
    expect(http.requestsTo('https://a.test/x').map((r) => r.method)).toEqual(['GET', 'POST']);
    await expect(http.postForm('https://a.test/other', [], { timeoutMs: 1 })).rejects.toThrow(
      /no reply scripted/,
    );
  });

  it('keeps a deferred request open until settled, or times it out on the page timers', async () => {
    // Installed before the requests, because a deferred answer starts its time-out timer at the
    // moment the request is made.
    vi.useFakeTimers();
    const http = new FakeHttp().respond('https://a.test/slow', deferred());
    const answered = http.postForm('https://a.test/slow', [], { timeoutMs: 5000 });
    const abandoned = http.postForm('https://a.test/slow', [], { timeoutMs: 5000 });
    // Open requests are listed in the order made, so index 0 is `answered`. Settling it clears its
    // timer, which leaves only `abandoned` to run into the 5000 ms.
    http.open('https://a.test/slow')[0]?.replyJson({ ok: 1 });
    await expect(answered).resolves.toEqual({ status: 200, text: '{"ok":1}' });
    vi.advanceTimersByTime(5000);
    await expect(abandoned).rejects.toEqual(new NoReplyError('timeout'));
    expect(vi.getTimerCount()).toBe(0);
    expect(http.open()).toEqual([]);
  });

  it('fails with the scripted transport word', async () => {
    const http = new FakeHttp().respond('u', noReply('error'));
    await expect(http.postForm('u', [], { timeoutMs: 1 })).rejects.toMatchObject({
      word: 'error',
      status: 0,
    });
  });
});

describe('FakeUi', () => {
  // Makes the UI at once, so `fake.createdUi` can be read without throwing. The first route leaves
  // its outcome to `handler`; the second has fixed content and needs none.
  function uiOptions(handler: (request: RouteRequest) => void) {
    const fake = createFakePlatform();
    const ui = fake.platform.createUi({
      root: '#app',
      name: 'Plovix',
      routes: [
        { path: '/base/:page/', handler },
        { path: '/static/', content: '<div class="page"></div>' },
      ],
      tapHold: false,
      statusbar: { iosOverlaysWebView: true, iosTextColor: 'white' },
      panelSwipeOnlyClose: true,
    });
    return { fake, ui };
  }

  it('runs the matching route handler with params and query, and records resolve and reject', () => {
    const requests: RouteRequest[] = [];
    const { fake, ui } = uiOptions((request) => requests.push(request));
    ui.createView('#view-home', {}).navigate('/base/results.php/?round=3');
    const view = fake.createdUi.view('#view-home');
    expect(requests[0]).toMatchObject({ params: { page: 'results.php' }, query: { round: '3' } });
    // The handler only stored the request, so the navigation stays undecided until the test
    // settles it here.
    requests[0]?.reject();
    expect(view.lastNavigation?.outcome).toBe('rejected');
    expect(view.history).toEqual([]);
    view.navigate('/base/picks.php'); // as in the framework, the route's trailing slash is needed
    view.navigate('/base/picks.php/');
    // Index 1 is the navigation with the trailing slash; the one without it matched no route and
    // never reached the handler.
    requests[1]?.resolve('<div class="page">picks</div>');
    view.navigate('/static/');
    view.navigate('/nowhere/');
    expect(view.navigations.map((navigation) => navigation.outcome)).toEqual([
      'rejected',
      'unmatched',
      'resolved',
      'static',
      'unmatched',
    ]);
    // Unmatched navigations leave the history alone, so one step back from '/static/' lands on the
    // picks page.
    view.back();
    expect(view.currentUrl).toBe('/base/picks.php/');
  });

  it('queues dialogs: a click acts on the oldest open one and an alert gets the app name as title', () => {
    const { fake, ui } = uiOptions(() => {});
    const onOk = vi.fn();
    ui.alert('first', undefined, onOk);
    ui.dialog({
      title: 'Problem',
      text: 'second',
      buttons: [{ text: 'Stay', close: false }, { text: 'Go' }],
    });
    const fakeUi = fake.createdUi;
    expect(fakeUi.shownDialog).toMatchObject({ title: 'Plovix', text: 'first' });
    expect(() => fakeUi.dialogs[1]?.click('Go')).toThrow(/queue/);
    fakeUi.click('OK');
    expect(onOk).toHaveBeenCalledOnce();
    // `close: false` keeps the dialog up after the click, so 'second' is still shown and can take
    // the later clicks.
    fakeUi.click('Stay');
    expect(fakeUi.shownDialog?.text).toBe('second');
    expect(() => fakeUi.click('Nope')).toThrow(/Stay, Go/);
    fakeUi.click('Go');
    expect(fakeUi.shownDialog).toBeUndefined();
  });
});
