/**
 * The platform's protected credential store (Keychain, Android KeyStore), asynchronous as the
 * native plug-in is. Values are never logged, and no error holds one.
 *
 * Every member rejects with PlatformError: 'unavailable' when the store cannot be used here (no
 * native bridge, no plug-in, a device without a secure lock screen); 'failed' when the plug-in
 * reported an error (its report, as text, in `detail`); a NoReplyError when the plug-in did not
 * answer within its bound.
 */
export interface CredentialPort {
  /** Reads the keys given; absent keys are left out of the result (the empty text is a value). */
  load(keys: readonly string[]): Promise<Map<string, string>>;
  /** Stores the text under the key, replacing what it held. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; a key that is not there is no failure. */
  remove(key: string): Promise<void>;
  /** Removes every credential. */
  clear(): Promise<void>;
}
