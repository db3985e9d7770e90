/*
 * Holds both settings parsers to their contract: which input they accept, and which field a
 * SettingsError names when they refuse. The cases start from the example settings file and change
 * as little as possible. The parsers stop at the first problem, so a refusal case proves its point
 * only while the rest of the example is valid. The policy sources are tested through
 * parseBuildSettings, because their own parser is not exported. The imported example is one object
 * shared by all suites, so cases copy what they change.
 */
import { describe, expect, it } from 'vitest';
import example from '../../../config/settings.example.json' with { type: 'json' };
import { parseBuildSettings, parseCordovaSettings, SettingsError } from './build-settings';

describe('parseBuildSettings', () => {
  it('puts the development origin in all three origins in test mode, before anything reads them', () => {
    const settings = parseBuildSettings({ ...example, testMode: true, devOrigin: 'http://localhost:8101' });
    expect([settings.webappOrigin, settings.siteOrigin, settings.cdnOrigin]).toEqual([
      'http://localhost:8101',
      'http://localhost:8101',
      'http://localhost:8101',
    ]);
    // Without the override the example's own origin comes through. This needs test mode off in the
    // example, as cdnOrigin would otherwise carry devOrigin.
    expect(parseBuildSettings(example).cdnOrigin).toBe('https://cdn.plovix.example');
  });

  // Every row spoils one top-level field. The googleClientId row has a valid form, twelve digits
  // and 32 letters or digits, so it gets past the pattern and fails only because it does not begin
  // with the example's project number. The two ad id rows each hold the form that the other field
  // requires. The devOrigin row shows that this origin is checked even when test mode is off.
  it.each([
    ['webappOrigin', 'https://app.plovix.example/'],
    ['webappOrigin', 'http://app.plovix.example'],
    ['cdnOrigin', 'cdn.plovix.example'],
    ['devOrigin', 'https://dev.plovix.example/path'],
    ['pushwooshAppId', 'abcde-12345'],
    ['googleProjectNumber', '12345'],
    ['googleClientId', '999999999999-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com'],
    ['supportEmail', 'support'],
    ['testMode', 'yes'],
    ['otherInterstitialId', '/1234/x'],
    ['otherBannerId', 'ca-app-pub-1234567890123456/1234567890'],
    ['websiteHost', 'https://www.plovix.example'],
  ])('names %s when it is %j', (field, value) => {
    expect(() => parseBuildSettings({ ...example, [field]: value })).toThrow(
      expect.objectContaining({ name: 'SettingsError', field }),
    );
  });

  it('names a bad fallback ad id with its record', () => {
    // An override replaces the whole defaultAds record, so the other three ids are copied in;
    // without them the parser would stop at ios_banner, which it reads first.
    const defaultAds = { ...example.defaultAds, android_interstitial: 'ca-app-pub-1/2' };
    expect(() => parseBuildSettings({ ...example, defaultAds })).toThrow(SettingsError);
    expect(() => parseBuildSettings({ ...example, defaultAds })).toThrow(/defaultAds\.android_interstitial/);
  });

  // The counterpart is the plain http row for webappOrigin in the table above, refused because its
  // host is not a loopback one.
  it('accepts plain http only on loopback hosts', () => {
    expect(parseBuildSettings({ ...example, devOrigin: 'http://127.0.0.1:9000' }).devOrigin).toBe(
      'http://127.0.0.1:9000',
    );
  });
});

describe('parseCordovaSettings', () => {
  // The clone must be deep: patches also change nested records, and a shallow copy would carry one
  // row's damage into the example and so into later rows. The patch's return value is ignored,
  // which lets rows pass a bare delete or assignment.
  const withCordova = (patch: (cordova: Record<string, unknown>) => void) => {
    const cordova = structuredClone(example.cordova) as unknown as Record<string, unknown>;
    patch(cordova);
    return { ...example, cordova };
  };
  // Passing undefined removes the key, as in a settings file that lacks it.
  const inRecord = (name: string, field: string, value: unknown) =>
    withCordova((cordova) => {
      const inner = cordova[name] as Record<string, unknown>;
      if (value === undefined) delete inner[field];
      else inner[field] = value;
    });

  it('reads the app and the plug-ins install variables', () => {
    const settings = parseCordovaSettings(example);
    expect(settings).toMatchObject({ id: 'com.dravant.plovix', version: '3.1.4', androidVersionCode: 30104 });
    expect(settings.facebook.APP_ID).toBe('1234567890123456');
    // The parser adds this key only when the settings file has it, so it is absent here and not
    // merely undefined.
    expect(settings).not.toHaveProperty('androidGoogleServicesFile');
  });

  // Several rows are well formed on purpose, to reach a check behind the pattern. The sample AdMob
  // id fails on its publisher, the reversed id with 999999999999 on its project number, and the
  // last web client id, which keeps the right project number, on the comparison with
  // googleClientId.
  it.each([
    [
      'cordova.facebook.APP_ID',
      inRecord('facebook', 'APP_ID', undefined),
      /is missing: the Facebook application id/,
    ],
    ['cordova.facebook.APP_NAME', inRecord('facebook', 'APP_NAME', ''), /is missing/],
    ['cordova.facebook.APP_ID', inRecord('facebook', 'APP_ID', 1234567890123456), /must be a text/],
    ['cordova.facebook', withCordova((cordova) => delete cordova['facebook']), /must be a record/],
    [
      'cordova.admob.ADMOB_ANDROID_APP_ID',
      inRecord('admob', 'ADMOB_ANDROID_APP_ID', undefined),
      /is missing/,
    ],
    [
      'cordova.admob.ADMOB_IOS_APP_ID',
      inRecord('admob', 'ADMOB_IOS_APP_ID', 'ca-app-pub-1234567890123456/2345678901'),
      /~<10 digits>/,
    ],
    [
      'cordova.admob.ADMOB_ANDROID_APP_ID',
      inRecord('admob', 'ADMOB_ANDROID_APP_ID', 'ca-app-pub-1855415514372943~9063671314'),
      /not the ad plug-in's sample/,
    ],
    [
      'cordova.googleSignIn.REVERSED_CLIENT_ID',
      inRecord('googleSignIn', 'REVERSED_CLIENT_ID', '123456789012-zyxwvutsrqponmlkjihgfedcba543210'),
      /must have the form com\.googleusercontent\.apps\./,
    ],
    [
      'cordova.googleSignIn.REVERSED_CLIENT_ID',
      inRecord(
        'googleSignIn',
        'REVERSED_CLIENT_ID',
        'com.googleusercontent.apps.999999999999-zyxwvutsrqponmlkjihgfedcba543210',
      ),
      /same|Google project/,
    ],
    [
      'cordova.googleSignIn.WEB_APPLICATION_CLIENT_ID',
      inRecord('googleSignIn', 'WEB_APPLICATION_CLIENT_ID', undefined),
      /is missing/,
    ],
    [
      'cordova.googleSignIn.WEB_APPLICATION_CLIENT_ID',
      inRecord(
        'googleSignIn',
        'WEB_APPLICATION_CLIENT_ID',
        '123456789012-0123456789abcdefghijklmnopqrstuv.apps.googleusercontent.com',
      ),
      /same as googleClientId/,
    ],
    ['cordova.id', withCordova((cordova) => (cordova['id'] = 'plovix')), /reversed domain/],
    ['cordova.id', withCordova((cordova) => (cordova['id'] = 'com.dravant-games.plovix')), /reversed domain/],
    ['cordova.version', withCordova((cordova) => (cordova['version'] = '3.1')), /major\.minor\.patch/],
    [
      'cordova.androidVersionCode',
      withCordova((cordova) => (cordova['androidVersionCode'] = '30104')),
      /whole number/,
    ],
    [
      'cordova.androidVersionCode',
      withCordova((cordova) => (cordova['androidVersionCode'] = 0)),
      /whole number/,
    ],
    [
      'cordova.androidGoogleServicesFile',
      withCordova((cordova) => (cordova['androidGoogleServicesFile'] = 'a.xml')),
      /\.json/,
    ],
    ['cordova', { ...example, cordova: undefined }, /must be a record/],
  ])('names %s', (field, settings, message) => {
    expect(() => parseCordovaSettings(settings)).toThrow(
      expect.objectContaining({ name: 'SettingsError', field }),
    );
    // One field can fail for different reasons, such as APP_ID being absent or a number, so the
    // message shows which check refused it.
    expect(() => parseCordovaSettings(settings)).toThrow(message);
  });
});

describe('the Content-Security-Policy sources of a deployment', () => {
  const withSources = (sources: unknown) =>
    parseBuildSettings({ ...example, contentSecurityPolicy: sources });

  it('has none unless the file names some', () => {
    expect(parseBuildSettings(example).contentSecurityPolicy).toEqual({
      scriptSources: [],
      connectSources: [],
      frameSources: [],
      imageSources: [],
      fontSources: [],
    });
  });

  // Secure websocket and plain http sources appear only where the rules allow them: wss under
  // connectSources, http on loopback hosts.
  it.each([
    ['scriptSources', 'https://cdn.reamaze.example'],
    ['scriptSources', 'https://*.widget.example:8443/js/'],
    ['connectSources', 'wss://push.reamaze.example'],
    ['connectSources', 'http://127.0.0.1:9000'],
    ['frameSources', 'https://help.plovix.example/embed'],
    ['imageSources', 'http://localhost:8101'],
    ['fontSources', 'https://fonts.example.net'],
  ])('admits %s %s', (field, source) => {
    expect(withSources({ [field]: [source] }).contentSecurityPolicy).toMatchObject({ [field]: [source] });
  });

  it.each([
    ['scriptSources', "'unsafe-eval'", /keywords/],
    ['scriptSources', "'unsafe-inline'", /keywords/],
    ['scriptSources', "'sha256-abc='", /keywords/],
    ['scriptSources', '*', /bare "\*"/],
    ['frameSources', '*.example.com', /bare "\*"/],
    ['connectSources', 'http:', /bare scheme/],
    ['imageSources', 'https:', /bare scheme/],
    ['scriptSources', 'data:', /bare scheme/],
    ['scriptSources', 'http://widget.example', /plain http only for loopback/],
    ['connectSources', 'ws://push.example', /plain ws only for loopback/],
    ['scriptSources', 'wss://push.example', /must use https/],
    ['scriptSources', 'https://widget.example/js?token=x', /host source/],
    ['scriptSources', 'https://a.example https://b.example', /host source/],
    ['scriptSources', 'https://a.example;script-src *', /host source/],
    ['fontSources', 'https://*.com', /"\*\." only before a domain/],
  ])('refuses %s %j, naming the entry', (field, source, problem) => {
    // A valid source comes first, so the expected index 1 proves that the error points at the bad
    // entry and not just at the list.
    expect(() => withSources({ [field]: ['https://fine.example', source] })).toThrow(
      expect.objectContaining({ name: 'SettingsError', field: `contentSecurityPolicy.${field}[1]` }),
    );
    expect(() => withSources({ [field]: ['https://fine.example', source] })).toThrow(problem);
  });

  // A list is also an object in JavaScript, so the first row needs the parser's separate array
  // check. An unknown key is refused even when its list is empty.
  it.each([
    [['https://a.example'], 'contentSecurityPolicy'],
    [{ styleSources: [] }, 'contentSecurityPolicy.styleSources'],
    [{ scriptSources: 'https://a.example' }, 'contentSecurityPolicy.scriptSources'],
    [{ scriptSources: [7] }, 'contentSecurityPolicy.scriptSources[0]'],
  ])('refuses the form %j', (sources, field) => {
    expect(() => withSources(sources)).toThrow(expect.objectContaining({ field }));
  });
});
