/** The AdMob ad plug-in (`window.AdMob`, admobpro). */
import { PlatformError } from '../errors';
import { readGlobal } from '../globals';
import { callPlugin } from '../plugin-call';
import type { AdsPort, BannerOptions } from './definitions';

type Callback = (value?: unknown) => void;

/**
 * The constants are optional because `createBanner` has fallbacks for them; the methods are
 * verified at run time by `plugin` before this type is assumed.
 */
interface AdMobPlugin {
  readonly AD_SIZE?: { readonly SMART_BANNER?: string };
  readonly AD_POSITION?: { readonly BOTTOM_CENTER?: number };
  createBanner(options: Record<string, unknown>, success: Callback, failure: Callback): void;
  removeBanner(success: Callback, failure: Callback): void;
}

/** The plug-in's own values, should its constants be missing (`www/AdMob.js`). */
const SMART_BANNER = 'SMART_BANNER';
const BOTTOM_CENTER = 8;

export class CordovaAds implements AdsPort {
  constructor(private readonly win: Window) {}

  /**
   * Looks only for the global object, whereas the calls below also need their method to be a
   * function. An `AdMob` without `createBanner` therefore counts as present, yet `createBanner`
   * rejects with 'unavailable'.
   */
  isPresent(): boolean {
    const adMob = readGlobal(this.win, 'AdMob');
    return adMob !== undefined && adMob !== null;
  }

  createBanner(options: BannerOptions): Promise<void> {
    const adMob = this.plugin('createBanner');
    if (!adMob) return unavailable();
    // The success callback is wrapped so that whatever the plug-in passes to it is dropped and the
    // promise resolves with nothing; `failure` is handed over as it is, to keep the plug-in's
    // report.
    return callPlugin<void>(
      (success, failure) =>
        adMob.createBanner(
          {
            adId: options.adId,
            adSize: adMob.AD_SIZE?.SMART_BANNER ?? SMART_BANNER,
            position: adMob.AD_POSITION?.BOTTOM_CENTER ?? BOTTOM_CENTER,
            overlap: options.overlap,
            offsetTopBar: options.offsetTopBar,
            bgColor: options.background,
            autoShow: true,
          },
          () => success(),
          failure,
        ),
      { failure: 'The banner could not be created' },
    );
  }

  removeBanner(): Promise<void> {
    const adMob = this.plugin('removeBanner');
    if (!adMob) return unavailable();
    return callPlugin<void>((success, failure) => adMob.removeBanner(() => success(), failure), {
      failure: 'The banner could not be removed',
    });
  }

  /**
   * Looks the global up on each call, so a plug-in installed after construction is found. Only the
   * named method is checked, so a caller may use no other through the result.
   */
  private plugin(method: keyof AdMobPlugin): AdMobPlugin | undefined {
    const adMob = readGlobal(this.win, 'AdMob') as Partial<AdMobPlugin> | undefined;
    return typeof adMob?.[method] === 'function' ? (adMob as AdMobPlugin) : undefined;
  }
}

function unavailable(): Promise<never> {
  return Promise.reject(new PlatformError('unavailable', 'The ad plug-in is not installed'));
}
