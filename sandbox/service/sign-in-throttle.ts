/** Failed sign-ins per account that the sign-in endpoint takes within the window. */
export const SIGN_IN_FAILURE_LIMIT = 5;
/** The window over which failed sign-ins are counted, in milliseconds. */
export const SIGN_IN_WINDOW_MS = 10 * 60_000;

export const TOO_MANY_SIGN_INS =
  'There have been too many failed sign-ins for this account. Please wait ten minutes and try again.';

/**
 * Counts the failed sign-ins (wrong password) of each account and bars an account, right password
 * or not, once it has had {@link SIGN_IN_FAILURE_LIMIT} within {@link SIGN_IN_WINDOW_MS}, until the
 * oldest of them leaves the window. A successful sign-in forgets the account's failures.
 */
export class SignInThrottle {
  readonly #failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The failures of an account still inside the window, oldest first. */
  #recent(account: string): number[] {
    const since = this.now() - SIGN_IN_WINDOW_MS;
    const recent = (this.#failures.get(account) ?? []).filter((moment) => moment > since);
    if (recent.length) this.#failures.set(account, recent);
    else this.#failures.delete(account);
    return recent;
  }

  /** Whether the account may try to sign in now. */
  allows(account: string): boolean {
    return this.#recent(account).length < SIGN_IN_FAILURE_LIMIT;
  }

  failed(account: string): void {
    this.#failures.set(account, [...this.#recent(account), this.now()]);
  }

  succeeded(account: string): void {
    this.#failures.delete(account);
  }

  clear(): void {
    this.#failures.clear();
  }
}
