/** A failure reported by Facebook Login; `code` as the plug-in gave it (number or text). */
export interface FacebookLoginError {
  readonly code: string | number | undefined;
  readonly message: string;
}

/** Facebook Login on the device. */
export interface FacebookPort {
  /**
   * Logs in with the permissions; resolves with the access token (a credential), rejects with a
   * {@link FacebookLoginError}.
   */
  login(permissions: readonly string[]): Promise<string>;
}
