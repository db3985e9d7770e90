import type { AdsPort } from './ads/definitions';
import type { AnalyticsPort } from './analytics/definitions';
import type { BridgePort } from './bridge/definitions';
import type { BrowserPort } from './browser/definitions';
import type { CacheClearPort } from './cache-clear/definitions';
import type { CredentialPort } from './credentials/definitions';
import type { FacebookPort } from './facebook/definitions';
import type { GooglePort } from './google/definitions';
import type { HttpPort } from './http/definitions';
import type { KeyValuePort } from './key-value/definitions';
import type { PagePort } from './page/definitions';
import type { PushPort } from './push/definitions';
import type { UiAppOptions, UiPort } from './ui/definitions';

/**
 * Every port of a page but its UI framework: all that a page drawing without one (the launcher)
 * is made of, so that its script carries no framework.
 */
export interface PagePorts {
  readonly http: HttpPort;
  readonly keyValue: KeyValuePort;
  readonly credentials: CredentialPort;
  readonly page: PagePort;
  readonly bridge: BridgePort;
  readonly push: PushPort;
  readonly facebook: FacebookPort;
  readonly google: GooglePort;
  readonly cacheClear: CacheClearPort;
  readonly browser: BrowserPort;
  readonly ads: AdsPort;
  readonly analytics: AnalyticsPort;
}

/** Every port of a page, built once by the page's entry from its window. */
export interface Platform extends PagePorts {
  /** Creates the page's one UI framework app. */
  createUi(options: UiAppOptions): UiPort;
  /**
   * Gives the document now what its first frame needs of the UI framework before the app exists:
   * the class of the theme that the app will take, which sets the page's fonts and colours.
   */
  prepareUi(): void;
}
