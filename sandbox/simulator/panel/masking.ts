import { isCredentialName, MASK, maskSecrets } from '../masking';

export { MASK, maskSecrets };

/** Keys of the app's device store whose values are credentials: never shown. */
export const CREDENTIAL_STORE_KEYS: readonly string[] = ['token', 'fb_access_token'];

/** What the panel shows for a device-store value: credentials masked, addresses with secret fields masked. */
export function shownStoreValue(key: string, value: string, secure: boolean): string {
  if (secure || CREDENTIAL_STORE_KEYS.includes(key) || isCredentialName(key)) return MASK;
  return maskSecrets(value);
}
