/**
 * Credentials in what the simulator records or shows: values of fields, query fields and record
 * members whose names carry one are replaced by {@link MASK}.
 */

/**
 * Names that carry a credential's value: the app's session token (as `token`, and as `lt` in the
 * premium page's address), the Facebook and Google tokens under the names the app, the service
 * and the plug-ins give them, and passwords. Compared without regard to case.
 */
export const CREDENTIAL_NAMES: readonly string[] = [
  'token',
  'lt',
  'fb_access_token',
  'fb_token',
  'google_token',
  'access_token',
  'accessToken',
  'id_token',
  'idToken',
  'serverAuthCode',
  'password',
  'password2',
];

export const MASK = '••••••';

const LOWER_NAMES = new Set(CREDENTIAL_NAMES.map((name) => name.toLowerCase()));
const ESCAPED_NAMES = CREDENTIAL_NAMES.map((name) => name.replace(/[^\w]/g, '\\$&')).join('|');
/** A credential's field in an address or form text: after "?", "&", "#" or ";", up to the next separator. */
const CREDENTIAL_FIELDS = new RegExp(`([?&#;](?:${ESCAPED_NAMES})=)[^&#;]*`, 'gi');

/** A text with the values of credential fields (such as `?lt=` or `&token=`) masked. */
export function maskSecrets(text: string): string {
  return text.replace(CREDENTIAL_FIELDS, `$1${MASK}`);
}

/** Whether a name (of a field or a record member) carries a credential. */
export function isCredentialName(name: string): boolean {
  return LOWER_NAMES.has(name.toLowerCase());
}

/**
 * A JSON value with every credential masked: texts as {@link maskSecrets} does, and the members of
 * records whose names carry a credential, at any depth.
 */
export function maskCredentials(value: unknown): unknown {
  if (typeof value === 'string') return maskSecrets(value);
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [
        name,
        isCredentialName(name) && member !== null && member !== '' ? MASK : maskCredentials(member),
      ]),
    );
  }
  return value;
}
