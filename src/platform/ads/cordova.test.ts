/*
 * Checks how `CordovaAds` translates the port's banner options into the plug-in's call, and how
 * the plug-in's callbacks become a resolved or rejected promise. Each test passes a plain object
 * in place of the window, holding a mock `AdMob` or nothing at all. The mock calls back
 * synchronously, so a test only has to await the port's own promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../errors';
import { CordovaAds } from './cordova';
import type { BannerOptions } from './definitions';

const BANNER: BannerOptions = {
  adId: '/1234567/plovix_android_banner',
  position: 'bottom-center',
  size: 'smart',
  overlap: false,
  offsetTopBar: false,
  background: 'black',
};

/** `window.AdMob` as admobpro installs it, answering each call as told. */
function adMob(answer: 'success' | 'failure' | 'none') {
  // One responder serves both methods, since each takes its success callback before its failure
  // callback.
  const respond = (success: () => void, failure: (report: unknown) => void) => {
    if (answer === 'success') success();
    else if (answer === 'failure') failure('Invalid ad unit');
  };
  return {
    AD_SIZE: { SMART_BANNER: 'SMART_BANNER' },
    AD_POSITION: { BOTTOM_CENTER: 8 },
    createBanner: vi.fn((_options: unknown, success: () => void, failure: (report: unknown) => void) =>
      respond(success, failure),
    ),
    removeBanner: vi.fn((success: () => void, failure: (report: unknown) => void) =>
      respond(success, failure),
    ),
  };
}

describe('CordovaAds', () => {
  it("creates a smart banner at the bottom centre in the plug-in's own terms", async () => {
    const plugin = adMob('success');
    await new CordovaAds({ AdMob: plugin } as unknown as Window).createBanner(BANNER);
    // The whole options object is compared, so a port name left untranslated, such as `size` or
    // `background`, would fail here as an extra key.
    expect(plugin.createBanner).toHaveBeenCalledWith(
      {
        adId: '/1234567/plovix_android_banner',
        adSize: 'SMART_BANNER',
        position: 8,
        overlap: false,
        offsetTopBar: false,
        bgColor: 'black',
        autoShow: true,
      },
      expect.any(Function),
      expect.any(Function),
    );
  });

  // A plug-in that reports an error gives 'failed'; a window without `AdMob` gives 'unavailable'
  // before any plug-in call is made.
  it.each([
    ['the plug-in reports a failure', { AdMob: adMob('failure') }, 'failed'],
    ['the plug-in is not installed', {}, 'unavailable'],
  ])('rejects when %s', async (_name, win, code) => {
    const ads = new CordovaAds(win as unknown as Window);
    for (const call of [() => ads.createBanner(BANNER), () => ads.removeBanner()]) {
      // The rejection is turned into a value. Had the call resolved, `failure` would be
      // `undefined` and the next check would fail.
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformError);
      expect((failure as PlatformError).code).toBe(code);
    }
  });

  it('removes the banner', async () => {
    const plugin = adMob('success');
    await new CordovaAds({ AdMob: plugin } as unknown as Window).removeBanner();
    expect(plugin.removeBanner).toHaveBeenCalledOnce();
  });
});
