/**
 * The ad plug-in for unit tests: `present` says whether it is installed; the banners asked for
 * and the removals are recorded, and answer at once.
 */
import { PlatformError } from '../errors';
import type { AdsPort, BannerOptions } from './definitions';

export class FakeAds implements AdsPort {
  readonly banners: BannerOptions[] = [];
  removals = 0;

  constructor(public present = true) {}

  isPresent(): boolean {
    return this.present;
  }
  createBanner(options: BannerOptions): Promise<void> {
    if (!this.present) return Promise.reject(new PlatformError('unavailable', 'no ad plug-in'));
    this.banners.push(options);
    return Promise.resolve();
  }
  removeBanner(): Promise<void> {
    if (!this.present) return Promise.reject(new PlatformError('unavailable', 'no ad plug-in'));
    this.removals += 1;
    return Promise.resolve();
  }
}
