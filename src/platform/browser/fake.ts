/** The in-app and system browsers for unit tests: records every open. */
import type { BrowserPort, BrowserTarget } from './definitions';

export interface BrowserOpen {
  readonly url: string;
  readonly target: BrowserTarget;
  readonly options: string | undefined;
}

export class FakeBrowser implements BrowserPort {
  readonly opens: BrowserOpen[] = [];

  open(url: string, target: BrowserTarget, options?: string): void {
    this.opens.push({ url, target, options });
  }
}
