/**
 * The banner the ad plug-in shows, drawn at the edge of the phone frame: beside the app's web
 * view, which shrinks to make room for it, or over it when the banner may overlap the page.
 */
import { type BannerState, readBanner } from '../cordova/admob';
import { BANNER_KEY } from '../namespace';

/** A smart banner's height on a phone in portrait, in CSS pixels. */
export const SMART_BANNER_HEIGHT = 50;

export interface BannerElements {
  readonly phone: HTMLElement;
  readonly banner: HTMLElement;
}

export function drawBanner({ phone, banner }: BannerElements, state: BannerState | null): void {
  const shown = state?.shown === true ? state : undefined;
  banner.hidden = shown === undefined;
  phone.classList.toggle('with-banner', shown?.overlap === false);
  phone.classList.toggle('with-banner-over', shown?.overlap === true);
  phone.classList.toggle('banner-top', shown?.edge === 'top');
  if (!shown) return;
  banner.style.background = shown.background;
  banner.textContent = `Ad · ${shown.adId || 'no ad unit id'} · ${shown.adSize.toLowerCase().replace('_', ' ')}`;
}

/** Draws the banner now and whenever the app changes it (the app shares the panel's store). */
export function watchBanner(win: Window, elements: BannerElements): void {
  const draw = () => drawBanner(elements, readBanner(win.localStorage));
  draw();
  win.addEventListener('storage', (event) => {
    if (event.key === BANNER_KEY || event.key === null) draw();
  });
}
