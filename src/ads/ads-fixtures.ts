/**
 * Test set-up for the advertising operations (imported by their unit tests only): the main
 * page's context on the platform fakes and a real device store, with every hand-off and banner
 * call recorded in order, and a pre-ad screen that records what it shows and lets a test tap.
 */
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createShellData, createShellSettings } from '../foundation/config/records';
import { createLog } from '../foundation/log';
import { openDeviceStore } from '../foundation/store/device-store';
import { FakeAds } from '../platform/ads/fake';
import { FakeBrowser } from '../platform/browser/fake';
import { FakeCredentials } from '../platform/credentials/fake';
import { FakeHttp } from '../platform/http/fake';
import { FakeKeyValue } from '../platform/key-value/fake';
import { ANDROID_USER_AGENT, FakePage } from '../platform/page/fake';
import type { AdsContext } from './ads-context';
import type { PreAdChoice, PreAdScreenContent, PreAdScreenPort } from './pre-ad-screen';

/** A fixed "now": 2023-11-14T22:13:20Z, a whole number of minutes since the epoch. */
export const NOW_MS = 1_700_000_040_000;
export const NOW_SECONDS = NOW_MS / 1000;
export const NOW_MINUTES = NOW_MS / 60_000;

export const SETTINGS = createShellSettings(exampleBuildSettings(), 'main');
export const OTHER_INTERSTITIAL_ID = exampleBuildSettings().otherInterstitialId;
export const TOKEN = 'TOKEN-123';

/** The pre-ad screen for unit tests. */
export class FakePreAdScreen implements PreAdScreenPort {
  readonly shown: PreAdScreenContent[] = [];
  readonly dismissals: number[] = [];
  private onChoice: ((choice: PreAdChoice) => void) | undefined;

  get showing(): boolean {
    return this.onChoice !== undefined;
  }
  show(content: PreAdScreenContent, onChoice: (choice: PreAdChoice) => void): void {
    this.shown.push(content);
    this.onChoice = onChoice;
  }
  dismiss(fadeMs: number): void {
    this.dismissals.push(fadeMs);
    this.onChoice = undefined;
  }
  /** Taps a control of the screen that is showing. */
  tap(choice: PreAdChoice): void {
    if (!this.onChoice) throw new Error('no pre-ad screen is showing');
    this.onChoice(choice);
  }
}

export interface AdsSetUpOptions {
  /** Ordinary keys stored before the page opens. */
  readonly stored?: Readonly<Record<string, string>>;
  /** The session token in the credential store; none when `null`. */
  readonly token?: string | null;
  readonly adPlugin?: boolean;
  readonly userAgent?: string;
}

export async function setUpAds(options: AdsSetUpOptions = {}) {
  const keyValue = new FakeKeyValue(options.stored ?? {});
  const token = options.token === undefined ? TOKEN : options.token;
  const credentials = new FakeCredentials(token === null ? {} : { token });
  const lines: unknown[][] = [];
  const log = createLog({
    info: (...line: unknown[]) => lines.push(line),
    warn: (...line: unknown[]) => lines.push(line),
    error: (...line: unknown[]) => lines.push(line),
  });
  const data = createShellData(exampleBuildSettings());
  const store = await openDeviceStore({ keyValue, credentials, data, log });
  const http = new FakeHttp();
  const ads = new FakeAds(options.adPlugin ?? true);
  const browser = new FakeBrowser();
  const page = new FakePage({ userAgent: options.userAgent ?? ANDROID_USER_AGENT });
  const preAdScreen = new FakePreAdScreen();
  /** The hand-offs and banner calls, in the order made. */
  const calls: string[] = [];
  const context: AdsContext = {
    http,
    store,
    settings: SETTINGS,
    ads,
    browser,
    page,
    otherInterstitialId: OTHER_INTERSTITIAL_ID,
    preAdScreen,
    openWebapp: () => calls.push('openWebapp'),
    openWebappViaPushCheck: () => calls.push('openWebappViaPushCheck'),
    removeBanner: () => calls.push('removeBanner'),
  };
  /** The ordinary keys whose names are given, as stored now (absent keys left out). */
  const storedKeys = (...keys: string[]): Record<string, string> =>
    Object.fromEntries(
      keys.flatMap((key) => {
        const value = keyValue.get(key);
        return value === null ? [] : [[key, value] as const];
      }),
    );
  return {
    context,
    keyValue,
    credentials,
    store,
    data,
    http,
    ads,
    browser,
    page,
    preAdScreen,
    calls,
    lines,
    storedKeys,
  };
}

/** Lets pending promise callbacks run (the fakes answer asynchronously). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
