/**
 * The sandbox's test accounts and tokens. These are sandbox-only values, seeded into the sandbox
 * database on first start; no build of the app carries them.
 *
 * `SIGN_IN_CASES` lists, for every answer of the sign-in endpoint, the input that reaches it, so
 * that people (the `npm start` banner) and tests can find them.
 */

export interface TestAccount {
  readonly email: string;
  readonly password: string;
  readonly userName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly adFree: boolean;
  /** Caps from rounds before the sandbox's seeded ones. */
  readonly baseCaps: number;
  /** A seeded refusal for this account: no code at all, or the code sent as text. */
  readonly refusal?: 'no-code' | 'text-code';
  readonly skipInterstitial?: boolean;
  readonly greeting?: string;
  readonly tournamentId?: number;
  readonly note: string;
}

/** The common password of the sandbox's own accounts. */
export const TEST_PASSWORD = 'picks-2026';
/** The DStv Connect password of the sandbox's partner identities. */
export const DSTV_PASSWORD = 'dstv-2026';

export const TEST_ACCOUNTS: readonly TestAccount[] = [
  {
    email: 'player@plovix.test',
    password: TEST_PASSWORD,
    userName: 'Thandi Picks',
    firstName: 'Thandi',
    lastName: 'Mokoena',
    adFree: false,
    baseCaps: 1240,
    note: 'normal player, member of two pools',
  },
  {
    email: 'adfree@plovix.test',
    password: TEST_PASSWORD,
    userName: 'Premium Pete',
    firstName: 'Pete',
    lastName: 'van Wyk',
    adFree: true,
    baseCaps: 980,
    skipInterstitial: true,
    note: 'ad-free player',
  },
  {
    email: 'dstv@plovix.test',
    password: TEST_PASSWORD,
    userName: 'Sipho Streams',
    firstName: 'Sipho',
    lastName: 'Dlamini',
    adFree: false,
    baseCaps: 760,
    greeting: 'Sawubona',
    note: 'signs in through DStv Connect with the DStv password; with its own, picks-2026, as method "plovix"',
  },
  {
    email: 'facebook@plovix.test',
    password: TEST_PASSWORD,
    userName: 'Lerato Likes',
    firstName: 'Lerato',
    lastName: 'Nkosi',
    adFree: false,
    baseCaps: 512,
    note: 'linked to the Facebook token "fb-valid-player" and the Google token "google-valid-player"',
  },
  {
    email: 'refuse-nocode@plovix.test',
    password: TEST_PASSWORD,
    userName: 'No Code',
    firstName: 'No',
    lastName: 'Code',
    adFree: false,
    baseCaps: 0,
    refusal: 'no-code',
    note: 'every sign-in is refused without a code',
  },
  {
    email: 'refuse-textcode@plovix.test',
    password: TEST_PASSWORD,
    userName: 'Text Code',
    firstName: 'Text',
    lastName: 'Code',
    adFree: false,
    baseCaps: 0,
    refusal: 'text-code',
    note: 'every sign-in is refused with the code given as the text "4"',
  },
];

/** DStv Connect identities known to the sandbox's stand-in for the partner service. */
export interface DstvIdentity {
  readonly email: string;
  readonly password: string;
  /** The Plovix account it is linked to, by e-mail; none for a DStv-only identity. */
  readonly linkedEmail?: string;
  /** The partner service cannot be reached for this identity. */
  readonly unreachable?: boolean;
}

export const DSTV_IDENTITIES: readonly DstvIdentity[] = [
  { email: 'dstv@plovix.test', password: DSTV_PASSWORD, linkedEmail: 'dstv@plovix.test' },
  { email: 'dstv-only@plovix.test', password: DSTV_PASSWORD },
  { email: 'dstv-down@plovix.test', password: DSTV_PASSWORD, unreachable: true },
];

/** Tokens of the social identity providers, as the device's sign-in plug-ins would hand them over. */
export interface SocialToken {
  readonly provider: 'facebook' | 'google';
  readonly token: string;
  /** The account this identity belongs to, by e-mail; none for a valid identity without an account. */
  readonly linkedEmail?: string;
}

export const SOCIAL_TOKENS: readonly SocialToken[] = [
  { provider: 'facebook', token: 'fb-valid-player', linkedEmail: 'facebook@plovix.test' },
  { provider: 'facebook', token: 'fb-new-player' },
  { provider: 'google', token: 'google-valid-player', linkedEmail: 'facebook@plovix.test' },
  { provider: 'google', token: 'google-new-player' },
];

/** How each answer of the sign-in endpoint ("/app/login.php") is reached. */
export interface SignInCase {
  /** The refusal code, `'success'`, or a description of the code-less answers. */
  readonly outcome: string;
  readonly type: 'plovix' | 'dstv' | 'facebook' | 'google';
  readonly email?: string;
  readonly password?: string;
  readonly token?: string;
  readonly meaning: string;
}

export const SIGN_IN_CASES: readonly SignInCase[] = [
  {
    outcome: 'success',
    type: 'plovix',
    email: 'player@plovix.test',
    password: TEST_PASSWORD,
    meaning: 'signed in',
  },
  {
    outcome: '3',
    type: 'plovix',
    email: 'nobody@plovix.test',
    password: TEST_PASSWORD,
    meaning: 'no account for this e-mail',
  },
  {
    outcome: '4',
    type: 'plovix',
    email: 'player@plovix.test',
    password: 'wrong-password',
    meaning: 'wrong password',
  },
  {
    outcome: 'success',
    type: 'dstv',
    email: 'dstv@plovix.test',
    password: DSTV_PASSWORD,
    meaning: 'signed in through DStv Connect',
  },
  {
    outcome: '7',
    type: 'dstv',
    email: 'dstv-only@plovix.test',
    password: DSTV_PASSWORD,
    meaning: 'DStv Connect identity without a Plovix account',
  },
  {
    outcome: '11',
    type: 'dstv',
    email: 'dstv-down@plovix.test',
    password: DSTV_PASSWORD,
    meaning: 'DStv Connect cannot be reached',
  },
  {
    outcome: '12',
    type: 'dstv',
    email: 'dstv@plovix.test',
    password: 'wrong-password',
    meaning: 'wrong DStv Connect password',
  },
  {
    outcome: '13',
    type: 'dstv',
    email: 'nobody@plovix.test',
    password: DSTV_PASSWORD,
    meaning: 'no DStv Connect identity and no Plovix account',
  },
  {
    outcome: '14',
    type: 'dstv',
    email: 'player@plovix.test',
    password: DSTV_PASSWORD,
    meaning: 'no DStv Connect identity, but a Plovix account',
  },
  { outcome: 'success', type: 'facebook', token: 'fb-valid-player', meaning: 'signed in with Facebook' },
  {
    outcome: '20',
    type: 'facebook',
    token: 'fb-new-player',
    meaning: 'valid Facebook identity without an account',
  },
  {
    outcome: '21',
    type: 'facebook',
    token: 'fb-bad-token',
    meaning: 'Facebook token not accepted (any unknown token)',
  },
  { outcome: 'success', type: 'google', token: 'google-valid-player', meaning: 'signed in with Google' },
  {
    outcome: '20',
    type: 'google',
    token: 'google-new-player',
    meaning: 'valid Google identity without an account',
  },
  {
    outcome: '21',
    type: 'google',
    token: 'google-bad-token',
    meaning: 'Google token not accepted (any unknown token)',
  },
  {
    outcome: 'no code',
    type: 'plovix',
    email: 'refuse-nocode@plovix.test',
    password: TEST_PASSWORD,
    meaning: 'refusal without a code',
  },
  {
    outcome: 'code "4" as text',
    type: 'plovix',
    email: 'refuse-textcode@plovix.test',
    password: TEST_PASSWORD,
    meaning: 'refusal with a text code',
  },
];

/** Pool codes that a player can join with. */
export const POOL_CODES = { office: 'OFFICE26', braai: 'BRAAI26' } as const;
