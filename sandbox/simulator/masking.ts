/**
 * Credentials in what the simulator records or shows: values of fields, query fields and record
 * members whose names carry one are replaced by {@link MASK}, and so are credentials found by
 * their shape inside a text: a form text, JSON or URI-encoded JSON naming one, a bearer token.
 */

/**
 * Names that carry a credential's value: the app's session token (as `token`, and as `lt` in the
 * premium page's address), the Facebook and Google tokens under the names the app, the service
 * and the plug-ins give them, passwords, and the player's help-desk key (`reamaze_key`, handed
 * to the help-desk widget as `authkey`). Compared without regard to case.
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
  'reamaze_key',
  'authkey',
];

export const MASK = '••••••';

const LOWER_NAMES = new Set(CREDENTIAL_NAMES.map((name) => name.toLowerCase()));
const ESCAPED_NAMES = CREDENTIAL_NAMES.map((name) => name.replace(/[^\w]/g, '\\$&')).join('|');
/**
 * A credential's field in an address or form text: at the start of the text or after "?", "&",
 * "#" or ";", up to the next separator.
 */
const CREDENTIAL_FIELDS = new RegExp(`((?:^|[?&#;])(?:${ESCAPED_NAMES})=)[^&#;]*`, 'gi');
/** A credential's member in JSON text (its quotes escaped or not, as in JSON inside JSON). */
const JSON_MEMBERS = new RegExp(
  String.raw`(\\?"(?:${ESCAPED_NAMES})\\?"\s*:\s*)(\\?")(?:[^"\\]|\\[^"])*\\?"`,
  'gi',
);
/** A credential's member in URI-encoded JSON text ("%22token%22:%22…%22" or with "%3A"). */
const ENCODED_JSON_MEMBERS = new RegExp(
  `(%22(?:${ESCAPED_NAMES})%22(?:%20)*(?::|%3A)(?:%20)*%22)(?:(?!%22).)*%22`,
  'gi',
);
/**
 * A bearer token, as an `Authorization` value carries it, plain or URI-encoded (eight characters
 * at least, so that the word in a sentence is left alone).
 */
const BEARER_TOKENS = /\b(Bearer(?:\s+|%20))[\w.~+/=%-]{8,}/gi;

/**
 * A text with credentials masked: the values of credential fields (such as `?lt=`, `&token=` or a
 * form text beginning `token=`), of credential members in JSON or URI-encoded JSON text (such as
 * a stored push target), and bearer tokens.
 */
export function maskSecrets(text: string): string {
  return text
    .replace(CREDENTIAL_FIELDS, `$1${MASK}`)
    .replace(JSON_MEMBERS, `$1$2${MASK}$2`)
    .replace(ENCODED_JSON_MEMBERS, `$1${MASK}%22`)
    .replace(BEARER_TOKENS, `$1${MASK}`);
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

/** Shorter values are left alone where they stand without a name: they would mask ordinary words. */
const MIN_KNOWN_SECRET_LENGTH = 8;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The credentials the device holds now, to be masked wherever their values appear, under a name or
 * not: the ordinary store's values under credential names, and every value of the simulated Keychain.
 */
export function heldSecrets(storage: Storage, keychainPrefix: string): string[] {
  const secrets = new Set<string>();
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key === null) continue;
    const value = storage.getItem(key) ?? '';
    if (isCredentialName(key)) secrets.add(value);
    else if (key.startsWith(keychainPrefix)) {
      try {
        for (const held of Object.values(JSON.parse(value) as Record<string, unknown>)) {
          if (typeof held === 'string') secrets.add(held);
        }
      } catch {
        // A damaged Keychain record holds nothing readable.
      }
    }
  }
  return [...secrets];
}

/**
 * A JSON value with every occurrence of the given secret values (plain or URI-encoded) masked in
 * its texts; values shorter than eight characters are left alone.
 */
export function maskValues(value: unknown, secrets: readonly string[]): unknown {
  const long = secrets.filter((secret) => secret.length >= MIN_KNOWN_SECRET_LENGTH);
  const forms = [...new Set(long.flatMap((secret) => [secret, encodeURIComponent(secret)]))].sort(
    (a, b) => b.length - a.length,
  );
  if (forms.length === 0) return value;
  const pattern = new RegExp(forms.map(escapeForPattern).join('|'), 'g');
  const walk = (part: unknown): unknown => {
    if (typeof part === 'string') return part.replace(pattern, MASK);
    if (Array.isArray(part)) return part.map(walk);
    if (typeof part === 'object' && part !== null) {
      return Object.fromEntries(Object.entries(part).map(([name, member]) => [name, walk(member)]));
    }
    return part;
  };
  return walk(value);
}
