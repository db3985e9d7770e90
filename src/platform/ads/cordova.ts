/** The AdMob ad plug-in (`window.AdMob`), of which only the presence matters to the shell. */
import { readGlobal } from '../globals';
import type { AdsPort } from './definitions';

export class CordovaAds implements AdsPort {
  constructor(private readonly win: Window) {}

  isPresent(): boolean {
    const adMob = readGlobal(this.win, 'AdMob');
    return adMob !== undefined && adMob !== null;
  }
}
