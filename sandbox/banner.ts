import { DSTV_IDENTITIES, SIGN_IN_CASES, SOCIAL_TOKENS, TEST_ACCOUNTS } from './service/test-accounts';

/** What `npm start` prints once the sandbox runs: where to open it and how to sign in. */

/** One test account as the banner lists it: the method its note names and that method's password. */
export interface AccountRow {
  readonly email: string;
  readonly type: 'plovix' | 'dstv';
  readonly password: string;
  readonly note: string;
}

/**
 * The banner's account rows. An account linked to a DStv Connect identity is listed with the
 * method "dstv" and the identity's password, which its note names; every other with its own.
 */
export function accountRows(): AccountRow[] {
  return TEST_ACCOUNTS.map((account) => {
    const identity = DSTV_IDENTITIES.find((candidate) => candidate.linkedEmail === account.email);
    return identity
      ? { email: account.email, type: 'dstv', password: identity.password, note: account.note }
      : { email: account.email, type: 'plovix', password: account.password, note: account.note };
  });
}

export interface BannerInput {
  readonly appOrigin: string;
  readonly serviceOrigin: string;
  /** Pages whose sources were missing at build time. */
  readonly missing: readonly string[];
}

export function banner({ appOrigin, serviceOrigin, missing }: BannerInput): string {
  const lines = [
    '',
    'Plovix sandbox is running.',
    '',
    `  Open ${appOrigin}/ for the app in the device simulator (panel beside the phone).`,
    `  The app alone: ${appOrigin}/index.html    Service and content origin: ${serviceOrigin}`,
    '',
    'Test accounts (sandbox only): e-mail, sign-in method, password, what the account is',
    ...accountRows().map(
      (row) => `  ${row.email.padEnd(30)} ${row.type.padEnd(7)} ${row.password.padEnd(12)} ${row.note}`,
    ),
    '',
    'Sign-in answers and how to reach them:',
    ...SIGN_IN_CASES.map((entry) => {
      const input = entry.token ? `token ${entry.token}` : `${entry.email ?? ''} / ${entry.password ?? ''}`;
      return `  ${entry.outcome.padEnd(16)} ${entry.type.padEnd(9)} ${input.padEnd(44)} ${entry.meaning}`;
    }),
    '',
    `Facebook and Google tokens for the simulator's sign-in plug-ins: ${SOCIAL_TOKENS.map((social) => social.token).join(', ')}`,
  ];
  if (missing.length) lines.push('', `Not built (sources missing): ${missing.join(', ')}`);
  lines.push('', 'Ctrl-C stops the sandbox. `npm run sandbox:reset` puts the service database back.', '');
  return lines.join('\n');
}
