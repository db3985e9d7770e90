/**
 * The AdMob ad plug-in (`window.AdMob`, admobpro). The live pages test only its presence; the
 * earlier main page places a banner through it.
 */

/** Where and how a banner is placed. */
export interface BannerOptions {
  /** The banner's ad unit id. */
  readonly adId: string;
  /** The bottom centre of the screen. */
  readonly position: 'bottom-center';
  /** The plug-in's smart banner size: the screen's width. */
  readonly size: 'smart';
  /** Whether the banner may cover the page; false: the web view makes room for it. */
  readonly overlap: boolean;
  /** Whether the banner is moved down by the iOS status bar's height. */
  readonly offsetTopBar: boolean;
  /** The colour behind the banner, a CSS colour name. */
  readonly background: string;
}

export interface AdsPort {
  /** Whether the plug-in's global object is installed. */
  isPresent(): boolean;
  /**
   * Asks the plug-in to create the banner and show it. Resolves once the plug-in reports it
   * created; rejects with PlatformError: 'unavailable' without the plug-in, 'failed' with the
   * plug-in's report as `detail`.
   */
  createBanner(options: BannerOptions): Promise<void>;
  /** Asks the plug-in to remove the banner; rejects as `createBanner` does. */
  removeBanner(): Promise<void>;
}
