import { isCredentialName, MASK, maskSecrets, maskValues } from '../masking';

export { MASK, maskSecrets };

/**
 * What the panel shows for a device-store value: credentials masked, texts with credentials in
 * them masked, and the values of the credentials the device holds (`held`) masked wherever they appear.
 */
export function shownStoreValue(
  key: string,
  value: string,
  secure: boolean,
  held: readonly string[] = [],
): string {
  if (secure || isCredentialName(key)) return MASK;
  return maskValues(maskSecrets(value), held) as string;
}
