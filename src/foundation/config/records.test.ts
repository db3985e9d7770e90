/*
 * Checks the builders of the page records by calling them directly and comparing plain values.
 * Each case makes its own settings through `exampleBuildSettings` and overrides just the fields it
 * depends on, so no state passes between cases. Expected addresses are written out in full, so a
 * path changed in the builders has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { exampleBuildSettings } from './fixtures';
import { createShellData, createShellSession, createShellSettings, createSwitches } from './records';

describe('switches and settings', () => {
  it('addresses every endpoint and remote file on the live origins outside test mode', () => {
    const build = exampleBuildSettings({ testMode: false });
    const settings = createShellSettings(build, 'main');
    expect(settings.appLaunchURL).toBe('https://app.plovix.example/app/get_app_launch_data.php');
    expect(settings.premiumURL).toBe('https://app.plovix.example/player/premium.php');
    // The root ends in a slash, the file name begins with one and the version has none, so plain
    // joining of root, "3.1.4" and file gives a well-formed address.
    expect(settings.remoteJSroot + settings.appVersion + settings.remoteJSfile).toBe(
      'https://cdn.plovix.example/app_proto/appf7/3.1.4/js/plvapp.min.js',
    );
    expect(createSwitches(build)).toEqual({
      plovix_test_mode: false,
      plovix_app_version: '3.1.4',
      use_plugins: true,
      plovix_webapp_domain: 'https://app.plovix.example',
      plovix_domain: 'https://app.plovix.example',
      plovix_cdn: 'https://cdn.plovix.example',
    });
  });

  it('puts everything but the trays on the development origin in test mode', () => {
    const build = exampleBuildSettings({ testMode: true, devOrigin: 'http://127.0.0.1:8101' });
    const settings = createShellSettings(build, 'main');
    // Keeps top-level strings that are web addresses; nested records such as `trays` drop out,
    // which is why the tray address has its own expectation below.
    const addresses = Object.entries(settings).filter(
      ([, value]) => typeof value === 'string' && /^https?:/.test(value),
    );
    // Without this bound an empty list would let the loop below pass unchecked. The main page
    // yields 17 addresses: 2 remote roots, 13 on the web application origin and 2 on the site
    // origin.
    expect(addresses.length).toBeGreaterThan(15);
    for (const [name, value] of addresses) expect(value, name).toMatch(/^http:\/\/127\.0\.0\.1:8101\//);
    expect(settings.remoteCSSroot).toBe('http://127.0.0.1:8101/app_proto/appf7/');
    expect(settings.trays.tournaments).toBe('http://127.0.0.1:8101/app_proto/appf7/trays/tournaments.php');
    expect(createShellSettings(exampleBuildSettings(), 'main').trays.tournaments).toBe(
      'https://dev.plovix.example/app_proto/appf7/trays/tournaments.php',
    );
  });

  it('differs between the two pages only in the remote script and the push check', () => {
    const build = exampleBuildSettings();
    // Taking the differing members out by name leaves the rest to be compared whole, so another
    // setting that varies by page fails the last expectation until it is named here.
    const { remoteJSfile: mainFile, ...main } = createShellSettings(build, 'main');
    const { remoteJSfile: startFile, checkPushURL, ...start } = createShellSettings(build, 'start');
    expect([mainFile, startFile]).toEqual(['/js/plvapp.min.js', '/js/start.min.js']);
    expect(checkPushURL).toBe('https://app.plovix.example/app/check_push_device.php');
    expect(start).toEqual(main);
  });

  it('starts data and session from their defaults', () => {
    const data = createShellData(exampleBuildSettings());
    expect(data).toMatchObject({
      login_method: 'plovix',
      ad_free: '0',
      caps: 0,
      greeting: 'Hello',
      token: '',
    });
    expect(data.google_client_id).toMatch(/^123456789012-/);
    // Tests for the key itself, because a member present with the value `undefined` would read the
    // same as an absent one.
    expect('player_id' in data).toBe(false);
    expect(createShellSession()).toEqual({
      tournament_id: 0,
      tournament_name: 'Tournament',
      round_id: 0,
      event_id: 0,
      pool_id: 0,
      active_tab: '#view-main',
      tab_history: ['#view-main'],
    });
  });
});
