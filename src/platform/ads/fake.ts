/** The ad plug-in for unit tests: `present` says whether it is installed. */
import type { AdsPort } from './definitions';

export class FakeAds implements AdsPort {
  constructor(public present = true) {}

  isPresent(): boolean {
    return this.present;
  }
}
