/**
 * The phone frame's size: the app always lays out at the phone's own size (its web view's), and
 * the frame is scaled down as a whole when the window is too small to show it with the device's
 * buttons, so that every control stays on screen. It is never scaled up.
 */

/** The frame's size at scale 1, in CSS pixels: the 390 × 812 screen and its bezel. */
export const PHONE_FRAME = { width: 414, height: 844 } as const;

/** The scale at which a frame of `frame` size fits `room`: at most 1, at least 0.3. */
export function phoneScale(
  room: { readonly width: number; readonly height: number },
  frame: { readonly width: number; readonly height: number } = PHONE_FRAME,
): number {
  const fit = Math.min(1, room.width / frame.width, room.height / frame.height);
  return Math.max(0.3, Math.floor(fit * 1000) / 1000);
}

export interface PhoneFrameElements {
  readonly header: HTMLElement;
  readonly layout: HTMLElement;
  readonly device: HTMLElement;
  readonly bar: HTMLElement;
  readonly slot: HTMLElement;
  readonly buttons: HTMLElement;
}

/** Sizes the frame to the window now and whenever the window's size changes. */
export function fitPhoneFrame(win: Window, elements: PhoneFrameElements): void {
  const resize = () => {
    const { header, layout, device, bar, slot, buttons } = elements;
    const style = win.getComputedStyle(layout);
    const gaps = 2 * (Number.parseFloat(win.getComputedStyle(device).rowGap) || 0);
    const room = {
      width:
        layout.clientWidth -
        (Number.parseFloat(style.paddingLeft) || 0) -
        (Number.parseFloat(style.paddingRight) || 0),
      height:
        win.innerHeight -
        header.offsetHeight -
        (Number.parseFloat(style.paddingTop) || 0) -
        (Number.parseFloat(style.paddingBottom) || 0) -
        bar.offsetHeight -
        buttons.offsetHeight -
        gaps,
    };
    slot.style.setProperty('--phone-scale', String(phoneScale(room)));
  };
  resize();
  win.addEventListener('resize', resize);
}
