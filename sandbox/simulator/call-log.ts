import { heldSecrets, maskCredentials, maskValues } from './masking';
import { CALLS_KEY, keychainKey } from './namespace';

/** What a recorded call was made to. */
export type CallKind =
  | 'browser'
  | 'admob'
  | 'cache-clear'
  | 'dialog'
  | 'push'
  | 'facebook'
  | 'google'
  | 'analytics'
  | 'statusbar'
  | 'app';

/**
 * One call the app made to a simulated plug-in. Arguments are recorded as given, except that no
 * credential's value is ever recorded: secure-storage values are left out, every credential
 * field of an address or text (`?lt=`, `&token=`…) and member of a record (`accessToken`…) is
 * masked before the call is stored, and so is any credential the device holds, wherever its
 * value appears.
 */
export interface RecordedCall {
  readonly kind: CallKind;
  readonly name: string;
  readonly args: readonly unknown[];
  /** The page the call was made on (its file name, such as `main.html`). */
  readonly page: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/** Calls kept, oldest dropped first: enough for a session, small enough for `localStorage`. */
export const MAX_RECORDED_CALLS = 500;

/**
 * The recorded calls, kept in `localStorage` so that they outlive the page switches and reloads
 * that often follow them (a cache clear is followed by a reload, a sign-in by a page switch).
 *
 * Given `schedule`, the calls recorded in one task are masked and written to the store together,
 * in the task that `schedule` runs (and by `flush`, which the page calls when it is hidden): a
 * plug-in call on a phone costs little, and masking and rewriting the whole log at each one would
 * make the app's calls look dear. Until then they are held in the page's memory only, as the
 * app's own values are, and `all` answers them masked. Without `schedule`, each call is masked
 * and written at once.
 */
export class CallLog {
  private pending: RecordedCall[] = [];
  private heldAtStart: readonly string[] = [];

  constructor(
    private readonly storage: Storage,
    private readonly page: string,
    private readonly now: () => number = Date.now,
    private readonly schedule?: (flush: () => void) => void,
  ) {}

  record(kind: CallKind, name: string, args: readonly unknown[] = []): void {
    // The credentials the device holds as the calls begin, and when they are written: one that
    // goes in between (a sign-out) is still masked.
    if (this.pending.length === 0) this.heldAtStart = heldSecrets(this.storage, keychainKey(''));
    this.pending.push({ kind, name, args: toPlain(args), page: this.page, at: this.now() });
    if (!this.schedule) this.flush();
    else if (this.pending.length === 1) this.schedule(() => this.flush());
  }

  /** Writes the calls recorded since the last write. */
  flush(): void {
    if (this.pending.length === 0) return;
    const calls = [...this.stored(), ...this.masked()];
    this.pending = [];
    this.storage.setItem(CALLS_KEY, JSON.stringify(calls.slice(-MAX_RECORDED_CALLS)));
  }

  /** The calls in the order they were made, of one kind if given. */
  all(kind?: CallKind): RecordedCall[] {
    const calls = [...this.stored(), ...this.masked()].slice(-MAX_RECORDED_CALLS);
    return kind ? calls.filter((call) => call.kind === kind) : calls;
  }

  clear(): void {
    this.pending = [];
    this.storage.removeItem(CALLS_KEY);
  }

  /** The calls not written yet, with every credential masked. */
  private masked(): RecordedCall[] {
    if (this.pending.length === 0) return [];
    const held = [...new Set([...this.heldAtStart, ...heldSecrets(this.storage, keychainKey(''))])];
    return this.pending.map((call) => ({
      ...call,
      args: maskValues(maskCredentials(call.args), held) as unknown[],
    }));
  }

  private stored(): RecordedCall[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(CALLS_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as RecordedCall[]) : [];
    } catch {
      return [];
    }
  }
}

/** Arguments as JSON can hold them: functions (callbacks) become the text "[function]". */
function toPlain(args: readonly unknown[]): unknown[] {
  return JSON.parse(
    JSON.stringify(args, (_key, value: unknown) => {
      if (typeof value === 'function') return '[function]';
      return value === undefined ? null : value;
    }),
  ) as unknown[];
}
