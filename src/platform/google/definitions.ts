/** How long `isAvailable` waits for the plug-in's answer (on the browser it waits for an SDK). */
export const GOOGLE_ANSWER_MS = 5000;

/** What a Google sign-in gives: the ID token (a credential) and the account's e-mail address. */
export interface GoogleSignIn {
  readonly idToken: string;
  /** The empty text when the plug-in gives none. */
  readonly email: string;
}

/** Google Sign-In on the device (`window.plugins.googleplus`). */
export interface GooglePort {
  /**
   * Whether Google Sign-In can be used on this device; false without the plug-in. Rejects with a
   * NoReplyError when the plug-in has not answered within `GOOGLE_ANSWER_MS`.
   */
  isAvailable(): Promise<boolean>;
  /**
   * Signs in with the web client id (without it Android gives no ID token). Rejects with
   * PlatformError: 'unavailable' without the plug-in; 'failed' with the plug-in's report as
   * `detail` (Android's numeric status, 12501 when the player cancelled, or a text), also when
   * the answer holds no ID token.
   */
  login(webClientId: string): Promise<GoogleSignIn>;
}
