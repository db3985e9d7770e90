/**
 * What Facebook Login reported on failure: its code as it gave it (a number or a text; some
 * errors come without one) and its message. The `detail` of the login's PlatformError.
 */
export interface FacebookFailure {
  readonly code: string | number | undefined;
  readonly message: string;
}

/** Facebook Login on the device (`window.facebookConnectPlugin`). */
export interface FacebookPort {
  /**
   * Logs in with the permissions; resolves with the access token (a credential). Rejects with a
   * PlatformError whose `detail` is the {@link FacebookFailure}: 'cancelled' when the player left
   * Facebook's screen (code 4201, as a number or a text), 'failed' for any other failure (an
   * answer without a token included), 'unavailable' without the plug-in (no detail). The wait is
   * not bounded: the player may take their time on Facebook's screen.
   */
  login(permissions: readonly string[]): Promise<string>;
}
