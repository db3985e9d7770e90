/*
 * Checks how `outOfTurn` judges a log of requests against the launch-data request. One table
 * drives it: a row holds a log, a pattern for each expected fault in log order, and optionally the
 * paths allowed beside the launch data. The rows share one launch request that arrives at 100 and
 * is answered at 200, so the expected waits are measured from 200.
 */
import { describe, expect, it } from 'vitest';
import type { RequestRecord } from '../network/tls-front';
import { outOfTurn } from './request-order';

const LAUNCH = '/app/get_app_launch_data.php';

function request(host: string, url: string, arrivedAt: number, answeredAt?: number): RequestRecord {
  return {
    host,
    method: 'GET',
    url,
    arrivedAt,
    protocol: 'HTTP/2.0',
    ...(answeredAt === undefined ? {} : { answeredAt }),
  };
}

const launch = request('app.test', `${LAUNCH}`, 100, 200);
/**
 * The query is there to be dropped: the patterns below expect the text after `.js` to follow at
 * once, so a fault that quoted the full URL would not match.
 */
const script = (at: number) => request('cdn.test', '/js/plvapp.min.js?v=1&_=5', at);
const page = (path: string, at: number) => request('app.test', path, at);
/** The requests that may go with the launch data. */
const PAGES = ['/base/picks.php', '/base/more.php'];

describe('outOfTurn', () => {
  // A file arriving at 150 is 200 - 150 = 50 ms early, one at 90 is 110 ms early even though it
  // precedes the launch data in the log, and one at exactly 200 is in turn because the comparison
  // is strict.
  it.each<[string, RequestRecord[], RegExp[], string[]?]>([
    ['nothing at all', [], []],
    [
      'the files after the launch data answered',
      [launch, script(260), request('cdn.test', '/css/r.css', 261)],
      [],
    ],
    ['a file at the very moment of the answer', [launch, script(200)], []],
    [
      'a file before the answer',
      [launch, script(150)],
      [/cdn\.test\/js\/plvapp\.min\.js arrived 50 ms before/],
    ],
    ['a file logged before the launch data', [script(90), launch], [/arrived 110 ms before/]],
    [
      'a file while the launch data has no answer',
      [request('app.test', LAUNCH, 100), script(300)],
      [/had no answer/],
    ],
    ['a file with no launch data at all', [script(300)], [/but no \/app\/get_app_launch_data\.php at all/]],
    [
      'base pages beside the launch data, a file after its answer',
      [page('/base/picks.php', 95), launch, page('/base/more.php', 101), script(210)],
      [],
      PAGES,
    ],
    [
      'a file beside the base pages, before the launch data answered',
      [page('/base/picks.php', 95), launch, script(120)],
      [/plvapp\.min\.js arrived 80 ms before/],
      PAGES,
    ],
    ['base pages alone, before any launch data', [page('/base/picks.php', 95)], [], PAGES],
    [
      'a page that is not beside the launch data',
      [launch, page('/base/my_pools.php', 150)],
      [/my_pools/],
      PAGES,
    ],
  ])('%s', (_, requests, expected, alongside = []) => {
    const faults = outOfTurn(requests, LAUNCH, alongside);
    // Without the length check a surplus fault would pass unnoticed, since the loop below looks
    // only at as many faults as there are patterns.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, index) => {
      expect(faults[index]).toMatch(pattern);
    });
  });
});
