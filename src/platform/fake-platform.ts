/**
 * Every port as a fake, for unit tests of controllers: `createFakePlatform()` returns the
 * `platform` to hand to the code under test and each fake to script and inspect. `ui` is the
 * FakeUi that `platform.createUi` made, `undefined` until the code under test calls it.
 */
import { FakeAds } from './ads/fake';
import { FakeAnalytics } from './analytics/fake';
import { FakeBridge } from './bridge/fake';
import { FakeBrowser } from './browser/fake';
import { FakeCacheClear } from './cache-clear/fake';
import { FakeCredentials } from './credentials/fake';
import type { Platform } from './definitions';
import { FakeFacebook } from './facebook/fake';
import { FakeGoogle } from './google/fake';
import { FakeHttp } from './http/fake';
import { FakeKeyValue } from './key-value/fake';
import { FakePage } from './page/fake';
import { FakePush } from './push/fake';
import { FakeUi } from './ui/fake';

export interface FakePlatformOptions {
  /** Initial content of the ordinary store. */
  readonly keyValue?: Readonly<Record<string, string>>;
  /** Initial content of the protected credential store. */
  readonly credentials?: Readonly<Record<string, string>>;
  /** Makes the credential store unavailable with this plug-in message. */
  readonly credentialsUnavailable?: string;
  readonly userAgent?: string;
  /** The bridge's platform name (lower case); default 'android'. */
  readonly platform?: string;
  /** The bridge's connection type; default 'wifi'. */
  readonly connectionType?: string;
  /** Whether the push plug-in is installed; default true. */
  readonly pushPresent?: boolean;
  /** Whether the ad plug-in is installed; default true. */
  readonly adsPresent?: boolean;
  readonly analyticsPresent?: boolean;
  /** Theme of the UI that `createUi` makes; default 'md'. */
  readonly theme?: string;
  /** Whether the system asks for reduced motion; default false. */
  readonly reducedMotion?: boolean;
}

export interface FakePlatform {
  readonly platform: Platform;
  readonly http: FakeHttp;
  readonly keyValue: FakeKeyValue;
  readonly credentials: FakeCredentials;
  readonly page: FakePage;
  readonly bridge: FakeBridge;
  readonly push: FakePush;
  readonly facebook: FakeFacebook;
  readonly google: FakeGoogle;
  readonly cacheClear: FakeCacheClear;
  readonly browser: FakeBrowser;
  readonly ads: FakeAds;
  readonly analytics: FakeAnalytics;
  /** The UI made by `platform.createUi`; `undefined` until then. */
  readonly ui: FakeUi | undefined;
  /** The UI made by `platform.createUi`; throws when it has not been made. */
  readonly createdUi: FakeUi;
  /** Whether `platform.prepareUi` was called before `createUi` (or at all). */
  readonly uiPrepared: { readonly beforeCreate: boolean; readonly calls: number };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const ports = {
    http: new FakeHttp(),
    keyValue: new FakeKeyValue(options.keyValue),
    credentials: new FakeCredentials(
      options.credentials,
      options.credentialsUnavailable === undefined ? {} : { unavailable: options.credentialsUnavailable },
    ),
    page: new FakePage(options.userAgent === undefined ? {} : { userAgent: options.userAgent }),
    bridge: new FakeBridge({
      ...(options.platform === undefined ? {} : { platform: options.platform }),
      ...(options.connectionType === undefined ? {} : { connectionType: options.connectionType }),
    }),
    push: new FakePush({ present: options.pushPresent ?? true }),
    facebook: new FakeFacebook(),
    google: new FakeGoogle(),
    cacheClear: new FakeCacheClear(),
    browser: new FakeBrowser(),
    ads: new FakeAds(options.adsPresent ?? true),
    analytics: new FakeAnalytics(options.analyticsPresent ?? true),
  };
  ports.page.reducedMotion = options.reducedMotion === true;
  let ui: FakeUi | undefined;
  const uiPrepared = { beforeCreate: false, calls: 0 };

  const platform: Platform = {
    ...ports,
    createUi(uiOptions) {
      if (ui) throw new Error('the UI framework app is created once per page');
      ui = new FakeUi(uiOptions, options.theme === undefined ? {} : { theme: options.theme });
      ui.reducedMotion = options.reducedMotion === true;
      return ui;
    },
    prepareUi() {
      uiPrepared.calls += 1;
      if (!ui) uiPrepared.beforeCreate = true;
    },
  };

  return {
    platform,
    ...ports,
    get ui() {
      return ui;
    },
    get createdUi() {
      if (!ui) throw new Error('platform.createUi has not been called');
      return ui;
    },
    uiPrepared,
  };
}
