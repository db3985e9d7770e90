/** Keys of the app's device store whose values are credentials: never shown. */
export const CREDENTIAL_STORE_KEYS: readonly string[] = ['token', 'fb_access_token'];

/** Query fields whose values are secrets wherever an address carries them. */
const SECRET_FIELDS = /([?&#](?:token|fb_access_token|access_token|id_token)=)[^&#]*/gi;

export const MASK = '••••••';

/** An address or text with the values of secret query fields (such as `token=`) masked. */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_FIELDS, `$1${MASK}`);
}

/** What the panel shows for a device-store value: credentials masked, addresses with secret fields masked. */
export function shownStoreValue(key: string, value: string, secure: boolean): string {
  if (secure || CREDENTIAL_STORE_KEYS.includes(key)) return MASK;
  return maskSecrets(value);
}
