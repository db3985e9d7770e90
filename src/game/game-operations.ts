/**
 * The push and advertising operations of a game page (the main page and the earlier main page),
 * composed here, above both `push/` and `ads/` and below the pages, built alike: the hand-off removes the banner through the page's `ads` as it stands, the push
 * steps report in the page's push section, the pre-ad screen is a popup of the UI port, and every
 * hand-off reaches the page's object as it stands when called, so that a member the remote
 * application replaces is the one called.
 *
 *   const { push, ads } = createGameOperations({ context, build, current });
 *   nativeapp.openWebapp = push.openWebapp;  nativeapp.ads = ads.ads;  …
 */
import {
  type AdsMember,
  createAdOperations,
  createPopupPreAdScreen,
  type MainPageAdOperations,
} from '../ads/ad-operations';
import type { BannerPlacement } from '../ads/ads-context';
import type { BuildSettings } from '../foundation/config/build-settings';
import {
  createMainPushOperations,
  domPushSection,
  type PagePushOperations,
  type PushMembers,
  pushMemberCalls,
} from '../push';
import { callMember } from '../shell/page-global';
import type { ShellPageContext } from '../shell/shell-core';

/** A game page's object, as far as its push and advertising operations lead to its members. */
export interface GamePageMembers extends PushMembers {
  openWebappViaPushCheck(): void;
  ads: AdsMember;
}

export interface GameOperationsOptions {
  readonly context: ShellPageContext;
  readonly build: Pick<BuildSettings, 'otherInterstitialId'>;
  /** The page's object as it stands. */
  readonly current: () => GamePageMembers;
  /** Given on a page whose `ads` place a banner through the ad plug-in. */
  readonly banner?: BannerPlacement;
}

export function createGameOperations(options: GameOperationsOptions): {
  readonly push: PagePushOperations;
  readonly ads: MainPageAdOperations;
} {
  const { context, build, current, banner } = options;
  const { platform, ui, store, settings } = context;
  const removeBanner = (): void => {
    callMember(current().ads, 'removeBanner');
  };
  const push = createMainPushOperations(
    { ...context, removeBanner, pushSection: domPushSection(platform.page.findElement('html')) },
    pushMemberCalls(current),
  );
  const ads = createAdOperations({
    http: platform.http,
    store,
    settings,
    ads: platform.ads,
    browser: platform.browser,
    page: platform.page,
    otherInterstitialId: build.otherInterstitialId,
    preAdScreen: createPopupPreAdScreen(ui),
    openWebapp: () => callMember(current(), 'openWebapp'),
    openWebappViaPushCheck: () => callMember(current(), 'openWebappViaPushCheck'),
    removeBanner,
    ...(banner === undefined ? {} : { banner }),
  });
  return { push, ads };
}
