/*
 * Exercises the sandbox service over real HTTP, endpoint by endpoint, and pins down the replies
 * down to the type of each value. Most endpoints answer with an envelope whose `result` is
 * "success" or "fail"; the banner record and the HTML pages do not. One server serves all tests
 * here, so accounts, sessions, devices and settings left by one test are still there for the next.
 * Tests therefore use their own addresses and user names, or put back what they changed. Where a
 * reply cannot show an effect, `server.dev` reads the database of the same server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const LAUNCH = '/app/get_app_launch_data.php';

describe('launch data', () => {
  it('carries every player fact and both remote versions', async () => {
    const token = await server.signIn('adfree@plovix.test');
    const reply = await server.postJson(LAUNCH, { token, app_version: '3.1.4' });
    expect(reply['result']).toBe('success');
    // toEqual fails on an extra key as well as a missing one, so a new launch fact has to be added
    // here. The types count too: the two flags are the text '1', while the versions are the number
    // 1.
    expect(reply['data']).toEqual({
      user_name: 'Premium Pete',
      caps: expect.any(Number),
      greeting: 'Hello',
      ad_free: '1',
      tournament_id: 1,
      player_id: expect.any(Number),
      skip_interstitial: '1',
      pre_ad_title: expect.any(String),
      pre_ad_message: expect.any(String),
      js_version: 1,
      css_version: 1,
    });
  });

  it('names the versions set through the control API', async () => {
    const token = await server.signIn();
    const set = await server.control('POST', '/__sandbox/versions', { js_version: '7', css_version: 3 });
    // The text '7' and the number 3 must come back in the type they were sent, here and in the
    // launch data, so neither store nor reply may convert them.
    expect(await set.json()).toEqual({ js_version: '7', css_version: 3 });
    const reply = await server.postJson(LAUNCH, { token, app_version: '3.1.4' });
    expect(reply['data']).toMatchObject({ js_version: '7', css_version: 3 });
    // The server is shared, so both versions go back to 1, the value the launch data test above
    // expects.
    server.dev.setVersions({ js_version: 1, css_version: 1 });
  });

  // The last row holds quotes on purpose: pasted into the text of a query it would turn the
  // condition true for every session, so it is refused only if the token is compared as a plain
  // value.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'not-a-session' }],
    ['an SQL condition as token', { token: "' OR '1'='1" }],
  ])('refuses %s with a message', async (_name, fields) => {
    const reply = await server.postJson(LAUNCH, fields);
    expect(reply['result']).toBe('fail');
    expect(typeof reply['data']).toBe('string');
  });
});

describe('logout', () => {
  it('revokes the session token it is sent, and only that one', async () => {
    const ended = await server.signIn();
    // Both tokens come from the same default sign-in, so the last check shows that logout ends one
    // token and not every session of that player.
    const other = await server.signIn();
    expect((await server.postJson('/app/logout.php', { token: ended }))['result']).toBe('success');
    // The ended token is tried on endpoints in different folders, because each of them has to look
    // the session up.
    for (const path of [LAUNCH, '/app_proto/appf7/base/picks.php', '/app/is_ad_free.php']) {
      expect((await server.postJson(path, { token: ended }))['result']).toBe('fail');
    }
    expect((await server.postJson(LAUNCH, { token: other }))['result']).toBe('success');
  });

  it('answers success to a request without fields', async () => {
    expect(await server.postJson('/app/logout.php')).toEqual({ result: 'success', data: 'logged out' });
  });
});

describe('push devices', () => {
  it('holds an answer per device and player once one is registered, either way', async () => {
    // The answer is 'yes' or 'no' for a pair of device and player, and tells whether a choice is
    // stored, not which one.
    const check = (device: string, player: string) =>
      server.postJson('/app/check_push_device.php', { device_id: device, player_id: player });
    expect(await check('HWID-A', '1')).toEqual({ result: 'success', data: 'no' });
    // `register: '0'` is a declined registration. It is stored all the same, so the next check for
    // this pair gives 'yes', while player 2 on the same device still gets 'no'.
    const register = { device_id: 'HWID-A', player_id: '1', register: '0', clubapp: '0' };
    expect(await server.postJson('/app/register_push_device.php', register)).toEqual({
      result: 'success',
      data: '1',
    });
    expect(await check('HWID-A', '1')).toEqual({ result: 'success', data: 'yes' });
    expect(await check('HWID-A', '2')).toEqual({ result: 'success', data: 'no' });
    // The same pair answers again, now with '1'. The new choice has to replace the old one: with a
    // second row beside it, the query below could return the earlier row with `enabled` 0.
    await server.postJson('/app/register_push_device.php', { ...register, register: '1' });
    const row = server.dev
      .database()
      .prepare('SELECT enabled FROM push_devices WHERE device_id = ?')
      .get('HWID-A');
    expect(row).toEqual({ enabled: 1 });
  });

  it.each([
    ['no device id', { device_id: '', player_id: '1', register: '1', clubapp: '0' }],
    [
      'an answer that is neither 1 nor 0',
      { device_id: 'HWID-B', player_id: '1', register: 'yes', clubapp: '0' },
    ],
  ])('refuses a registration with %s', async (_name, fields) => {
    expect((await server.postJson('/app/register_push_device.php', fields))['result']).toBe('fail');
  });
});

describe('advertising', () => {
  it.each([
    ['adfree@plovix.test', '1'],
    ['player@plovix.test', '0'],
  ])('tells %s its ad-free flag %s', async (email, flag) => {
    const token = await server.signIn(email);
    expect(await server.postJson('/app/is_ad_free.php', { token })).toEqual({
      result: 'success',
      data: flag,
    });
  });

  it('answers the banner request with the bare configuration record', async () => {
    const reply = await server.postJson('/app/app_banners.php');
    // This reply has no envelope, so a client cannot look for `result` here and must read the
    // fields directly.
    expect(reply).not.toHaveProperty('result');
    // Both lists are sorted, so the order of the keys is free but the set of names must match
    // exactly.
    expect(Object.keys(reply).sort()).toEqual(
      [
        'android_banner',
        'android_interstitial',
        'interstitial_max_repeat_minutes',
        'ios_banner',
        'ios_interstitial',
        'use_interstitial',
      ].sort(),
    );
    // The ad settings are not put back afterwards; a test added below that needs the seeded values
    // has to set them itself.
    await server.control('POST', '/__sandbox/ads', {
      use_interstitial: 0,
      interstitial_max_repeat_minutes: '45',
    });
    expect(await server.postJson('/app/app_banners.php')).toMatchObject({
      use_interstitial: 0,
      interstitial_max_repeat_minutes: '45',
    });
  });
});

describe('forgotten password', () => {
  it('answers a known and an unknown address alike, with the address escaped', async () => {
    const known = await server.postJson('/app/process_forgotten.php', { email: 'player@plovix.test' });
    const unknown = await server.postJson('/app/process_forgotten.php', { email: 'a<b>c@plovix.test' });
    expect(known['result']).toBe('success');
    expect(unknown['result']).toBe('success');
    // The address is echoed inside markup, so `<b>` must arrive as `&lt;b&gt;`.
    expect(unknown['data']).toContain('a&lt;b&gt;c@plovix.test');
    // Two requests were made but only the known address may leave a row, hence 1. The count covers
    // the whole table, so another successful reset request earlier in this file would change it.
    const resets = server.dev.database().prepare('SELECT COUNT(*) AS n FROM password_resets').get();
    expect(resets).toEqual({ n: 1 });
  });

  it('refuses something that is not an address', async () => {
    const reply = await server.postJson('/app/process_forgotten.php', { email: 'not an address' });
    expect(reply['result']).toBe('fail');
    expect(typeof reply['data']).toBe('string');
  });
});

describe('Facebook error record, registration and country lookup', () => {
  it('keeps the Facebook Login failure', async () => {
    const reply = await server.postJson('/app_proto/appf7/actions/record_facebook_login_error.php', {
      code: '4201',
      message: 'User cancelled dialog',
    });
    expect(reply).toEqual({ result: 'success', data: '1' });
    // The query has no condition and takes the first row, which works as long as no other test
    // here records a Facebook failure.
    const row = server.dev.database().prepare('SELECT code, message FROM facebook_login_errors').get();
    expect(row).toEqual({ code: '4201', message: 'User cancelled dialog' });
  });

  // Base for the sign-ups below, each spreading its own changes over it. Once the first test has
  // registered it, its address and user name are taken, so a later sign-up that should succeed
  // must change both.
  const newPlayer = {
    first_name: 'Ayanda',
    last_name: 'Zulu',
    user_name: "Ayanda's Picks",
    email: 'ayanda@plovix.test',
    password: 'secret-pass',
    password2: 'secret-pass',
    location: 'za',
    time_zone: '',
    channel: 'app',
  };

  it('registers a new player who is then signed in and can sign in again', async () => {
    const reply = await server.postJson('/app/register_player.php', newPlayer);
    expect(reply['result']).toBe('success');
    const data = reply['data'] as Record<string, unknown>;
    expect(data).toMatchObject({
      user_name: "Ayanda's Picks",
      ad_free: '0',
      skip_interstitial: '0',
      greeting: 'Hello',
    });
    for (const key of ['token', 'caps', 'player_id']) expect(data).toHaveProperty(key);
    // The token from the registration reply is used without a login in between; the next line then
    // proves that the password was stored too.
    expect((await server.postJson(LAUNCH, { token: String(data['token']) }))['result']).toBe('success');
    expect(await server.signIn('ayanda@plovix.test', 'secret-pass')).toBeTruthy();
  });

  // Apart from the value under test, each row brings an unused address and user name. Otherwise
  // the refusal could come from a duplicate of `newPlayer` instead of the reason named.
  it.each([
    ['a taken address', { email: 'player@plovix.test', user_name: 'Someone New' }],
    ['a user name outside the alphabet', { user_name: 'bad#name', email: 'new1@plovix.test' }],
    [
      'a short password',
      { password: 'abc', password2: 'abc', email: 'new2@plovix.test', user_name: 'New Two' },
    ],
    [
      'passwords that differ',
      { password2: 'secret-pasS', email: 'new3@plovix.test', user_name: 'New Three' },
    ],
  ])('refuses a registration with %s, with a message', async (_name, change) => {
    const reply = await server.postJson('/app/register_player.php', { ...newPlayer, ...change });
    expect(reply['result']).toBe('fail');
    expect(typeof reply['data']).toBe('string');
  });

  // Each row keeps one field fixed and numbers the other, as in "Twin 0" to "Twin 3", so the four
  // sign-ups can clash on that one field only.
  it.each([
    [
      'the same address',
      (index: number) => ({ email: 'twins@plovix.test', user_name: `Twin ${index}` }),
      'email address',
    ],
    [
      'the same user name',
      (index: number) => ({ email: `twin${index}@plovix.test`, user_name: 'Twin Name' }),
      'user name',
    ],
  ])(
    'opens one account for parallel sign-ups with %s and refuses the others',
    async (_name, change, taken) => {
      // All four requests are started before any reply is awaited. A check for duplicates that is
      // not tied to the insert could let two of them through.
      const replies = await Promise.all(
        Array.from({ length: 4 }, async (_unused, index) => {
          const reply = await server.post('/app/register_player.php', { ...newPlayer, ...change(index) });
          return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
        }),
      );
      // A refused sign-up is still HTTP 200; a clash that surfaced as a database error would show
      // up here as another status.
      expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
      expect(replies.filter((reply) => reply.body['result'] === 'success')).toHaveLength(1);
      for (const reply of replies.filter((each) => each.body['result'] !== 'success')) {
        expect(reply.body).toEqual({ result: 'fail', data: expect.stringContaining(taken) });
      }
    },
  );

  it.each([
    [
      'a taken address',
      { email: 'player@plovix.test', user_name: 'Someone Else' },
      'There is already an account for the email address <b>player@plovix.test</b>. Please <b>sign in</b> instead.',
    ],
    [
      'a taken user name',
      { email: 'new4@plovix.test', user_name: "Ayanda's Picks" },
      'The user name <b>Ayanda&#39;s Picks</b> is taken. Please choose another.',
    ],
  ])('words the refusal of %s as markup, the value escaped', async (_name, change, message) => {
    // Makes sure the user name is taken even when this test runs alone. The reply is ignored,
    // because it is a refusal if the account already exists.
    await server.postJson('/app/register_player.php', newPlayer);
    const reply = await server.postJson('/app/register_player.php', { ...newPlayer, ...change });
    expect(reply).toEqual({ result: 'fail', data: message });
  });

  it('links a Facebook identity without account to the account registered with it', async () => {
    const before = await server.postJson('/app/login.php', { type: 'facebook', fb_token: 'fb-new-player' });
    // Code 20 marks a Facebook identity that has no account yet. The same login is repeated after
    // the registration, so only the `fb_token` sent with the sign-up can explain the different
    // answer.
    expect(before['code']).toBe(20);
    await server.postJson('/app/register_player.php', {
      ...newPlayer,
      email: 'fbnew@plovix.test',
      user_name: 'Facebook Newcomer',
      fb_token: 'fb-new-player',
    });
    const after = await server.postJson('/app/login.php', { type: 'facebook', fb_token: 'fb-new-player' });
    expect(after['result']).toBe('success');
  });

  it('looks up the country', async () => {
    expect(await server.postJson('/app/get_location.php')).toEqual({ result: 'success', data: 'za' });
  });
});

describe('pages opened in the in-app browser', () => {
  it.each([
    ['/app/tour.php', 'How Plovix works'],
    ['/app/policies.php', 'Terms and privacy'],
  ])('answers a GET of %s with a page titled "%s", and refuses a POST', async (path, title) => {
    const reply = await fetch(server.dev.origin + path);
    expect(reply.status).toBe(200);
    // The pattern is anchored at the start only, so a charset after the type is accepted.
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await reply.text()).toContain(`<title>${title}</title>`);
    expect((await server.post(path)).status).toBe(405);
  });

  it('applies a fault set for the page', async () => {
    // With `count: 1` the first GET uses the fault up and removes it, so the second is served and
    // nothing has to be cleared.
    server.dev.setFault({ path: '/app/tour.php', httpStatus: 503, count: 1 });
    expect((await fetch(`${server.dev.origin}/app/tour.php`)).status).toBe(503);
    expect((await fetch(`${server.dev.origin}/app/tour.php`)).status).toBe(200);
  });
});

describe('methods and unknown paths', () => {
  // A known path with the wrong method gives 405, an unknown path 404. The last row uses a page
  // name that exists under `base`, so there it is the folder that must be turned down.
  it.each([
    ['GET of a service endpoint', 'GET', '/app/login.php', 405],
    ['an unknown endpoint', 'POST', '/app/nothing.php', 404],
    ['an unknown base page', 'POST', '/app_proto/appf7/base/nothing.php', 404],
    ['an unknown folder', 'POST', '/app_proto/appf7/secret/picks.php', 404],
  ])('answers %s with its status', async (_name, method, path, status) => {
    // fetch throws when a GET is given a body, so one is added for POST only.
    const reply = await fetch(server.dev.origin + path, {
      method,
      ...(method === 'POST' ? { body: '' } : {}),
    });
    expect(reply.status).toBe(status);
  });
});
