/*
 * Checks the three request-order functions against hand-made timelines, with no browser or network
 * involved. Small builders make page requests from a start time and a version, and each table row
 * pairs a list of them with one pattern per expected fault, in the order the faults are reported.
 * The launch request, whose reply ends at 250 ms, is shared by all three suites, so moving its
 * times changes the millisecond counts written in the patterns.
 */
import { describe, expect, it } from 'vitest';
import type { RequestRecord } from '../network/tls-front';
import { outOfTurn, type PageRequest, untimed, versionFaults } from './request-order';

const LAUNCH = '/app/get_app_launch_data.php';
const APP = 'https://app.test';
const CDN = 'https://cdn.test';
const SCRIPT = `${CDN}/app_proto/appf7/3.1.4/js/plvapp.min.js`;
const STYLE = `${CDN}/app_proto/appf7/3.1.4/css/remote.min.css`;

/**
 * The end time matters only for the launch request, since `outOfTurn` compares other requests by
 * their start alone; for those the default of 150 ms is filler.
 */
const timed = (url: string, startTime: number, responseEnd = startTime + 150): PageRequest => ({
  url,
  startTime,
  responseEnd,
});

/** The launch data: sent at 100 ms, its reply received at 250 ms (one round trip of 150 ms). */
const launch = timed(`${APP}${LAUNCH}`, 100, 250);
/**
 * The version is text because it goes into the query as is: `'null'` yields `v=null`, an address
 * that names a version which is not one.
 */
const script = (at: number, version = '7') => timed(`${SCRIPT}?v=${version}&cache_bust=1`, at);
const style = (at: number, version = '3') => timed(`${STYLE}?v=${version}&cache_bust=1`, at);
const page = (path: string, at: number) => timed(`${APP}${path}`, at);
/** The requests that may go with the launch data. */
const PAGES = ['/base/picks.php', '/base/more.php'];

describe('outOfTurn', () => {
  // The optional fourth element lists paths allowed to go with the launch data; rows that omit it
  // hold every other request to the reply. Expected counts are the reply's end less the file's
  // start, so a script at 130 ms gives 250 - 130 = 120.
  it.each<[string, PageRequest[], RegExp[], string[]?]>([
    ['nothing at all', [], []],
    ['the files once the reply was received', [launch, script(262), style(263)], []],
    ['a file at the very moment of the reply', [launch, script(250)], []],
    // A shell that sends the remote files 30 ms after the POST without waiting for its answer. On
    // the origins' clock it looks in turn: the POST arrives at 175 ms and a quick service answers
    // at 180 ms, before the files arrive at 205 ms.
    [
      'the files 30 ms after the POST, without waiting for its reply',
      [launch, script(130), style(130)],
      [
        /cdn\.test\/app_proto\/appf7\/3\.1\.4\/js\/plvapp\.min\.js started 120 ms before the reply/,
        /remote\.min\.css/,
      ],
    ],
    ['a file a moment before the reply', [launch, script(249)], [/started 1 ms before/]],
    ['a file started before the launch data', [script(90), launch], [/started 160 ms before/]],
    ['a file with no launch data at all', [script(300)], [/but no \/app\/get_app_launch_data\.php at all/]],
    [
      'base pages beside the launch data, a file after its reply',
      [page('/base/picks.php', 95), launch, page('/base/more.php', 101), script(260)],
      [],
      PAGES,
    ],
    [
      'a file beside the base pages, before the launch data answered',
      [page('/base/picks.php', 95), launch, script(120)],
      [/plvapp\.min\.js started 130 ms before/],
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
    // The count is checked first because the loop below visits only the expected patterns and
    // would pass over a surplus fault.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, index) => {
      expect(faults[index]).toMatch(pattern);
    });
  });
});

describe('versionFaults', () => {
  // These paths are matched as endings of the request's path, so the folders before `/js/` and
  // `/css/` need not be given.
  const FILES = [
    { path: '/js/plvapp.min.js', field: 'js_version' },
    { path: '/css/remote.min.css', field: 'css_version' },
  ];
  // One version is a number and the other a string, so both must compare equal to the query's text
  // after conversion.
  const reply = { result: 'success', data: { js_version: 7, css_version: '3' } };

  it.each<[string, PageRequest[], unknown, RegExp[]]>([
    ['the versions the reply gave', [launch, script(260), style(260)], reply, []],
    [
      // The versions stored by an earlier start, sent before the new reply was read.
      'the stored versions of an earlier start',
      [launch, script(130, '6'), style(130, '2')],
      reply,
      [/plvapp\.min\.js named version 6, the launch data gave 7/, /remote\.min\.css named version 2/],
    ],
    ['no version at all', [launch, script(260, 'null'), style(260)], reply, [/named version null/]],
    [
      'a reply without versions',
      [launch, script(260)],
      { result: 'success', data: {} },
      [/no js_version/, /no css_version/],
    ],
  ])('%s', (_, requests, given, expected) => {
    // Faults come in the order of `FILES`, not of the requests. A missing version is reported once
    // per file even when that file was never requested, which is why the last row expects two
    // faults from one script request.
    const faults = versionFaults(requests, FILES, given);
    expect(faults).toHaveLength(expected.length);
    expected.forEach((pattern, index) => {
      expect(faults[index]).toMatch(pattern);
    });
  });
});

describe('untimed', () => {
  // Here `url` is only path and query, unlike the page's full addresses; matching joins it to
  // `host`. The method and arrival time play no part.
  const logged = (host: string, url: string): RequestRecord => ({
    host,
    method: 'GET',
    url,
    arrivedAt: 0,
    protocol: 'HTTP/2.0',
  });

  it('names the requests that reached an origin and are not on the page’s timeline, each entry matching once', () => {
    const requests = [
      logged('app.test', LAUNCH),
      logged('cdn.test', '/app_proto/appf7/3.1.4/js/plvapp.min.js?v=7&cache_bust=1'),
      logged('cdn.test', '/app_proto/appf7/3.1.4/js/plvapp.min.js?v=7&cache_bust=1'),
      logged('cdn.test', '/app_proto/appf7/3.1.4/css/remote.min.css?v=3&cache_bust=1'),
    ];
    // The single script entry on the timeline uses up the first of the two identical logged
    // requests, so the second remains along with the style sheet.
    expect(untimed(requests, [launch, script(260)])).toEqual(requests.slice(2));
  });
});
