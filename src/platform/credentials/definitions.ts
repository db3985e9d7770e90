/**
 * The platform's protected credential store (Keychain, Android KeyStore), asynchronous as the
 * native plug-in is. Values are never logged.
 */
export interface CredentialPort {
  /** Reads the keys given; absent keys are left out of the result. */
  load(keys: readonly string[]): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every credential. */
  clear(): Promise<void>;
}
