/** Delays and time-outs of the push operations and the hand-off, in milliseconds. */

/** Between `openWebapp` and the page switch (or the main page's steps). */
export const HANDOFF_DELAY_MS = 1000;
/** The way out when push registration reports neither success nor failure. */
export const REGISTRATION_TIMEOUT_MS = 10_000;
/** The check-push request. */
export const CHECK_PUSH_TIMEOUT_MS = 10_000;
/** The push-device request sent by `setTag`. */
export const REGISTER_PUSH_TIMEOUT_MS = 20_000;
/** The push-device request sent by `reject`. */
export const DECLINE_PUSH_TIMEOUT_MS = 30_000;
/** Fades of the main page's push section. */
export const FADE_MS = 250;
