import { isCredentialName, MASK, maskSecrets } from '../masking';

export { MASK, maskSecrets };

/** What the panel shows for a device-store value: credentials masked, addresses with secret fields masked. */
export function shownStoreValue(key: string, value: string, secure: boolean): string {
  if (secure || isCredentialName(key)) return MASK;
  return maskSecrets(value);
}
