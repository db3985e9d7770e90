/** The longest text that the service accepts in each field a player types, with the refusal for more. */

interface FieldLimit {
  readonly maxLength: number;
  /** How the refusal names the field. */
  readonly label: string;
}

export const FIELD_LIMITS = {
  first_name: { maxLength: 50, label: 'first name' },
  last_name: { maxLength: 50, label: 'last name' },
  user_name: { maxLength: 30, label: 'user name' },
  // The longest address that mail can carry (RFC 5321).
  email: { maxLength: 254, label: 'email address' },
  password: { maxLength: 128, label: 'password' },
  password2: { maxLength: 128, label: 'password' },
  location: { maxLength: 8, label: 'country' },
  time_zone: { maxLength: 64, label: 'time zone' },
  code: { maxLength: 32, label: 'pool code' },
} as const satisfies Record<string, FieldLimit>;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** The refusal text for the first of `names` whose value in `fields` is over its limit; `undefined` when none is. */
export function overLimit(fields: URLSearchParams, names: readonly LimitedField[]): string | undefined {
  for (const name of names) {
    const { maxLength, label } = FIELD_LIMITS[name];
    // Counted in characters, as a player counts them.
    if ([...(fields.get(name) ?? '')].length > maxLength) {
      return `Your ${label} can be at most ${maxLength} characters long.`;
    }
  }
  return undefined;
}
