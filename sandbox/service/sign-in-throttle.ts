/** Failed sign-ins per account that the sign-in endpoint takes within the window. */
export const SIGN_IN_FAILURE_LIMIT = 5;
/** The window over which failed sign-ins are counted, in milliseconds. */
export const SIGN_IN_WINDOW_MS = 10 * 60_000;

export const TOO_MANY_SIGN_INS =
  'There have been too many failed sign-ins for this account. Please wait ten minutes and try again.';
/**
 * The refusal code of a barred sign-in: the code whose `data` text the app's sign-in pages show as
 * it stands, so the player reads why instead of a hint about the connection.
 */
export const TOO_MANY_SIGN_INS_CODE = 21;

/**
 * Counts the failed sign-ins (wrong password) of each account and bars an account, right password
 * or not, once it has had {@link SIGN_IN_FAILURE_LIMIT} within {@link SIGN_IN_WINDOW_MS}, until the
 * oldest of them leaves the window. A successful sign-in forgets the account's failures.
 * An attempt is counted when it starts, before its password is checked, so attempts sent at once
 * cannot all be checked before the first of them fails.
 */
export class SignInThrottle {
  readonly #failures = new Map<string, number[]>();
  /** Attempts started and not yet settled, per account. */
  readonly #pending = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The failures of an account still inside the window, oldest first. */
  #recent(account: string): number[] {
    const since = this.now() - SIGN_IN_WINDOW_MS;
    const recent = (this.#failures.get(account) ?? []).filter((moment) => moment > since);
    if (recent.length) this.#failures.set(account, recent);
    else this.#failures.delete(account);
    return recent;
  }

  /**
   * Starts an attempt: whether the account may try to sign in now. An allowed attempt counts
   * against the limit until {@link failed} or {@link succeeded} settles it.
   */
  start(account: string): boolean {
    const pending = this.#pending.get(account) ?? 0;
    if (this.#recent(account).length + pending >= SIGN_IN_FAILURE_LIMIT) return false;
    this.#pending.set(account, pending + 1);
    return true;
  }

  #settle(account: string): void {
    const pending = (this.#pending.get(account) ?? 0) - 1;
    if (pending > 0) this.#pending.set(account, pending);
    else this.#pending.delete(account);
  }

  /** Settles a started attempt whose password was wrong. */
  failed(account: string): void {
    this.#settle(account);
    this.#failures.set(account, [...this.#recent(account), this.now()]);
  }

  /** Settles a started attempt whose password was right, forgetting the account's failures. */
  succeeded(account: string): void {
    this.#settle(account);
    this.#failures.delete(account);
  }

  clear(): void {
    this.#failures.clear();
    this.#pending.clear();
  }
}
