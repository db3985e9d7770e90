/*
 * Checks the two settings parsers, one for the values compiled into the pages and one for the
 * native app's `cordova` record, against variations of the example settings file. A case copies
 * the example, changes the part under test and parses the copy, so the example itself must stay
 * valid with test mode off, or refusals would be reported for the wrong field. Refusals are
 * recognised by the `field` that the `SettingsError` carries and often by words of its message, so
 * rewording a message can break a case here. The table rows are built while the tests are
 * collected, before the first test runs, so nothing may modify the shared example object.
 */
import { describe, expect, it } from 'vitest';
import example from '../../../config/settings.example.json' with { type: 'json' };
import { parseBuildSettings, parseCordovaSettings, SettingsError } from './build-settings';

describe('parseBuildSettings', () => {
  // The example has three origins of its own; the parser still checks their form in test mode and
  // then returns `devOrigin` in place of each.
  it('puts the development origin in all three origins in test mode, before anything reads them', () => {
    const settings = parseBuildSettings({ ...example, testMode: true, devOrigin: 'http://localhost:8101' });
    expect([settings.webappOrigin, settings.siteOrigin, settings.cdnOrigin]).toEqual([
      'http://localhost:8101',
      'http://localhost:8101',
      'http://localhost:8101',
    ]);
    // With the example's own `testMode`, which is off, the file's origin comes through untouched.
    expect(parseBuildSettings(example).cdnOrigin).toBe('https://cdn.plovix.example');
  });

  // Each row spoils one field and leaves the rest valid. The `googleClientId` row is well formed
  // (twelve digits, then 32 letters and digits) and fails only because its prefix is not the
  // example's project number. The two ad id rows swap the forms: the interstitial field gets a
  // banner path and the banner field an interstitial id. `devOrigin` is refused although test mode
  // is off, since its form is checked in both modes.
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
    // Matching on properties rather than on the class alone proves that the error blames the field
    // of this row, not some other one.
    expect(() => parseBuildSettings({ ...example, [field]: value })).toThrow(
      expect.objectContaining({ name: 'SettingsError', field }),
    );
  });

  it('names a bad fallback ad id with its record', () => {
    // The spread of `example` is shallow, so the nested record has to be rebuilt with its other
    // three ids; otherwise a missing id could be reported instead. The value fails because the
    // form needs 16 digits before the slash and 10 after it.
    const defaultAds = { ...example.defaultAds, android_interstitial: 'ca-app-pub-1/2' };
    expect(() => parseBuildSettings({ ...example, defaultAds })).toThrow(SettingsError);
    expect(() => parseBuildSettings({ ...example, defaultAds })).toThrow(/defaultAds\.android_interstitial/);
  });

  // Test mode is off here: the later rule that demands https outside test mode looks at the web
  // app, site and CDN origins, not at `devOrigin`, which is then unused.
  it('accepts plain http only on loopback hosts', () => {
    expect(parseBuildSettings({ ...example, devOrigin: 'http://127.0.0.1:9000' }).devOrigin).toBe(
      'http://127.0.0.1:9000',
    );
  });
});

describe('parseCordovaSettings', () => {
  // Deep-copies the `cordova` record before patching it. A patch may delete or overwrite nested
  // members, and on the imported object that would leak into the other rows and tests. Whatever
  // the patch returns is ignored, which lets rows pass a bare assignment or `delete` expression.
  const withCordova = (patch: (cordova: Record<string, unknown>) => void) => {
    const cordova = structuredClone(example.cordova) as unknown as Record<string, unknown>;
    patch(cordova);
    return { ...example, cordova };
  };
  // Changes one member of a nested record such as `facebook`. A value of `undefined` removes the
  // key altogether, as in a JSON file that omits it, since JSON cannot hold `undefined`.
  const inRecord = (name: string, field: string, value: unknown) =>
    withCordova((cordova) => {
      const inner = cordova[name] as Record<string, unknown>;
      if (value === undefined) delete inner[field];
      else inner[field] = value;
    });

  // Pins values of the example file, so a change of version there needs one here too. The parser
  // does not compare `version` with `androidVersionCode`. The two Facebook switches come out false
  // when the file omits them as well as when it sets them to false.
  it('reads the app and the plug-ins install variables', () => {
    const settings = parseCordovaSettings(example);
    expect(settings).toMatchObject({ id: 'com.dravant.plovix', version: '3.1.4', androidVersionCode: 30104 });
    expect(settings.facebook.APP_ID).toBe('1234567890123456');
    expect(settings.androidGoogleServicesFile).toBe('google-services.example.json');
    expect(settings.facebook).toMatchObject({
      FACEBOOK_AUTO_LOG_APP_EVENTS: false,
      FACEBOOK_ADVERTISER_ID_COLLECTION: false,
    });
  });

  // Some rows reach a late check by passing the earlier ones. The last `WEB_APPLICATION_CLIENT_ID`
  // has the right form and the project number of the reversed id, so it fails only on differing
  // from `googleClientId`. The reversed id of project 999999999999 is also well formed and fails
  // on the project comparison. An empty `APP_NAME` counts as missing, while a numeric `APP_ID` is
  // present but not a text. The version code `'30104'` is refused for being a string, and 0 for
  // lying below 1.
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
    // The field is the full dotted path from the top of the file, also for members of nested
    // records.
    expect(() => parseCordovaSettings(settings)).toThrow(
      expect.objectContaining({ name: 'SettingsError', field }),
    );
    expect(() => parseCordovaSettings(settings)).toThrow(message);
  });
});

describe('the Content-Security-Policy sources of a deployment', () => {
  // Parses with test mode off, so the stricter rules for loopback sources apply. The parameter is
  // `unknown` to let malformed records through to the parser.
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

  // Wildcards are judged by what lies below them: `widget.co.uk` and `plovix.github.io` each
  // belong to one owner, unlike `co.uk` and `github.io`. `*.github.io` passes for images because
  // the shared-domain rule covers only scripts and frames.
  it.each([
    ['scriptSources', 'https://cdn.reamaze.example'],
    ['scriptSources', 'https://*.widget.example:8443/js/'],
    ['connectSources', 'wss://push.reamaze.example'],
    ['frameSources', 'https://help.plovix.example/embed'],
    ['fontSources', 'https://fonts.example.net'],
    ['scriptSources', 'https://*.widget.co.uk'],
    ['frameSources', 'https://*.plovix.github.io'],
    ['imageSources', 'https://*.github.io'],
  ])('admits %s %s', (field, source) => {
    expect(withSources({ [field]: [source] }).contentSecurityPolicy).toMatchObject({ [field]: [source] });
  });

  it.each([
    ['connectSources', 'http://127.0.0.1:9000'],
    ['connectSources', 'ws://localhost:8101'],
    ['imageSources', 'http://localhost:8101'],
    ['scriptSources', 'http://127.0.0.1:9999'],
  ])('admits %s %s in a test build only: another app can listen on a loopback port', (field, source) => {
    // The rule looks at the source's host and not at its port, so port 9999 is admitted although
    // `devOrigin` uses 8101.
    const test = { ...example, testMode: true, devOrigin: 'http://127.0.0.1:8101' };
    expect(
      parseBuildSettings({ ...test, contentSecurityPolicy: { [field]: [source] } }).contentSecurityPolicy,
    ).toMatchObject({ [field]: [source] });
    expect(() => withSources({ [field]: [source] })).toThrow(/not in test mode/);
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
    ['scriptSources', 'https://*.co.uk', /other owners/],
    ['scriptSources', 'https://*.github.io', /other owners/],
    ['frameSources', 'https://*.netlify.app', /other owners/],
    ['frameSources', 'https://*.s3.amazonaws.com', /other owners/],
    ['scriptSources', 'https://*.amazonaws.com', /other owners/],
  ])('refuses %s %j, naming the entry', (field, source, problem) => {
    // The valid first entry makes the index meaningful: the error must point at `[1]`, the second
    // entry.
    expect(() => withSources({ [field]: ['https://fine.example', source] })).toThrow(
      expect.objectContaining({ name: 'SettingsError', field: `contentSecurityPolicy.${field}[1]` }),
    );
    expect(() => withSources({ [field]: ['https://fine.example', source] })).toThrow(problem);
  });

  // The error names the innermost part at fault: the whole setting for a list in place of a
  // record, the member for an unknown name (even with an empty list) or a non-list, and the entry
  // for a non-text.
  it.each([
    [['https://a.example'], 'contentSecurityPolicy'],
    [{ styleSources: [] }, 'contentSecurityPolicy.styleSources'],
    [{ scriptSources: 'https://a.example' }, 'contentSecurityPolicy.scriptSources'],
    [{ scriptSources: [7] }, 'contentSecurityPolicy.scriptSources[0]'],
  ])('refuses the form %j', (sources, field) => {
    expect(() => withSources(sources)).toThrow(expect.objectContaining({ field }));
  });
});

describe('a settings file that is wrong in silence', () => {
  // Replaces members of the `cordova` record one level deep, so a row that patches a nested record
  // must spread that record's other members itself.
  const cordova = (patch: Record<string, unknown>) => ({
    ...example,
    cordova: { ...example.cordova, ...patch },
  });

  // A suggestion is made when the edit distance, ignoring case, is at most a third of the known
  // key's length, and never less than 2. `webAppOrigin` is at distance 0 from `webappOrigin`;
  // `colour` is too far from each known key, so its message must end without a suggestion. The
  // titles use the row index because the first column is a whole settings object.
  it.each([
    [{ ...example, webAppOrigin: 'https://x.example' }, 'webAppOrigin', /did you mean "webappOrigin"\?/],
    [{ ...example, testmode: true }, 'testmode', /did you mean "testMode"\?/],
    [{ ...example, analyticId: 'G-ABCDEF' }, 'analyticId', /did you mean "analyticsId"\?/],
    [{ ...example, colour: 'blue' }, 'colour', /is not a setting$/],
    [
      { ...example, defaultAds: { ...example.defaultAds, ios_baner: '/1/x' } },
      'defaultAds.ios_baner',
      /did you mean "defaultAds\.ios_banner"\?/,
    ],
  ])('refuses the unknown key of %#, naming the nearest known one', (settings, field, message) => {
    expect(() => parseBuildSettings(settings)).toThrow(expect.objectContaining({ field }));
    expect(() => parseBuildSettings(settings)).toThrow(message);
  });

  it('names the misspelt key rather than the setting it leaves missing', () => {
    // Here the right key is really absent, so reading stops at `webappOrigin`. The parser then
    // looks for an unread key at most one edit away and reports that one instead of the missing
    // setting.
    const { webappOrigin, ...rest } = example;
    expect(() => parseBuildSettings({ ...rest, webAppOrigin: webappOrigin })).toThrow(
      'settings: "webAppOrigin" is not a setting: did you mean "webappOrigin"?',
    );
  });

  // The nested records are checked under their own prefix while the `cordova` record is being
  // read, and their error must pass through the outer check unchanged, still naming the full path.
  it.each([
    [
      cordova({ androidGoogleServiceFile: 'g.json' }),
      'cordova.androidGoogleServiceFile',
      /"cordova\.androidGoogleServicesFile"/,
    ],
    [
      cordova({ facebook: { ...example.cordova.facebook, APP_NAMES: 'x' } }),
      'cordova.facebook.APP_NAMES',
      /did you mean "cordova\.facebook\.APP_NAME"\?/,
    ],
    [
      cordova({ admob: { ...example.cordova.admob, ADMOB_IOS_APPID: 'x' } }),
      'cordova.admob.ADMOB_IOS_APPID',
      /did you mean "cordova\.admob\.ADMOB_IOS_APP_ID"\?/,
    ],
  ])('refuses an unknown key of the cordova record (%#)', (settings, field, message) => {
    expect(() => parseCordovaSettings(settings)).toThrow(expect.objectContaining({ field }));
    expect(() => parseCordovaSettings(settings)).toThrow(message);
  });

  // Values are quoted as JSON: a text keeps its double quotes, and the number 0 appears bare
  // rather than being dropped as if it were absent.
  it('quotes the value at fault in its message', () => {
    expect(() => parseBuildSettings({ ...example, pushwooshAppId: 'abcde-12345' })).toThrow(
      'settings: "pushwooshAppId" must have the form XXXXX-XXXXX (capital letters or digits); it is "abcde-12345"',
    );
    expect(() => parseBuildSettings({ ...example, usePlugins: 'yes' })).toThrow(/; it is "yes"$/);
    expect(() => parseCordovaSettings(cordova({ androidVersionCode: 0 }))).toThrow(/; it is 0$/);
  });

  it.each(['webappOrigin', 'siteOrigin', 'cdnOrigin'])(
    'refuses a plain-http loopback %s outside test mode, as the build reads the file',
    (field) => {
      // The loopback address passes the check of an origin's form; a second check refuses it
      // because test mode is off. With test mode on, the same file parses, and `devOrigin` takes
      // the field's place.
      const settings = { ...example, [field]: 'http://127.0.0.1:8101' };
      expect(() => parseBuildSettings(settings)).toThrow(
        `settings: "${field}" must use https in a build that is not in test mode; it is "http://127.0.0.1:8101"`,
      );
      expect(
        parseBuildSettings({ ...settings, testMode: true, devOrigin: 'http://127.0.0.1:8101' }).testMode,
      ).toBe(true);
    },
  );
});

describe('values that go into the native projects', () => {
  const named = (name: string) => ({ ...example, cordova: { ...example.cordova, name } });
  const facebookNamed = (APP_NAME: string) => ({
    ...example,
    cordova: { ...example.cordova, facebook: { ...example.cordova.facebook, APP_NAME } },
  });

  // Covers the two reasons for refusal: a character that is barred anywhere in the name (double
  // quote, backslash, `$`, control characters such as a line break), and `@` or `?` as the first
  // character.
  it.each(['Plovix "Cup"', 'Plovix \\ Cup', 'Plovix $(HOME)', 'Plovix\nCup', '@string/app_name', '?attr/x'])(
    'refuses the app name %j, which the iOS project, Gradle or Android resources cannot hold',
    (name) => {
      expect(() => parseCordovaSettings(named(name))).toThrow(
        expect.objectContaining({ field: 'cordova.name' }),
      );
    },
  );

  it.each(["Plovix's & Co", 'Plovix <Cup>', 'Plovix – Coupe du monde'])(
    'keeps the app name %j, escaped where it goes',
    (name) => {
      // The parser returns the name exactly as written; escaping is left to the code that writes
      // it into a project file.
      expect(parseCordovaSettings(named(name)).name).toBe(name);
    },
  );

  // The apostrophe is the difference from `cordova.name`, which accepts it.
  it.each(["Plovix's", 'Plovix "Cup"', 'a\\b', '@x'])('refuses the Facebook application name %j', (name) => {
    expect(() => parseCordovaSettings(facebookNamed(name))).toThrow(
      expect.objectContaining({ field: 'cordova.facebook.APP_NAME' }),
    );
  });

  it('keeps a Facebook application name with & and markup, which its variable escapes', () => {
    expect(parseCordovaSettings(facebookNamed('Plovix & Co <b>')).facebook.APP_NAME).toBe('Plovix & Co <b>');
  });

  // Both ids share one publisher number, the part before `~`, and the parser decides by that
  // number rather than by the full id.
  it.each([
    ['ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'],
    ['ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'],
  ])("refuses Google's sample %s in a live build, and lets a test build use it", (field, id) => {
    const settings = {
      ...example,
      cordova: { ...example.cordova, admob: { ...example.cordova.admob, [field]: id } },
    };
    expect(() => parseCordovaSettings(settings)).toThrow(
      `settings: "cordova.admob.${field}" must be this app's own id in a build that is not in test mode: Google's sample ids serve only test ads; it is "${id}"`,
    );
    // There are two ways into test mode: the option, which wins over the file's `testMode` of
    // false here, and the file's own flag when no option is given, as in the next check. The cast
    // only satisfies the compiler, since `field` holds either of the two names.
    expect(parseCordovaSettings(settings, { testMode: true }).admob[field as 'ADMOB_IOS_APP_ID']).toBe(id);
    expect(parseCordovaSettings({ ...settings, testMode: true }).admob[field as 'ADMOB_IOS_APP_ID']).toBe(id);
  });
});
