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
 */
export class CallLog {
  constructor(
    private readonly storage: Storage,
    private readonly page: string,
    private readonly now: () => number = Date.now,
  ) {}

  record(kind: CallKind, name: string, args: readonly unknown[] = []): void {
    const held = heldSecrets(this.storage, keychainKey(''));
    const masked = maskValues(maskCredentials(toPlain(args)), held) as unknown[];
    const calls = [...this.all(), { kind, name, args: masked, page: this.page, at: this.now() }];
    this.storage.setItem(CALLS_KEY, JSON.stringify(calls.slice(-MAX_RECORDED_CALLS)));
  }

  /** The calls in the order they were made, of one kind if given. */
  all(kind?: CallKind): RecordedCall[] {
    let calls: RecordedCall[] = [];
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(CALLS_KEY) ?? '[]');
      if (Array.isArray(parsed)) calls = parsed as RecordedCall[];
    } catch {
      calls = [];
    }
    return kind ? calls.filter((call) => call.kind === kind) : calls;
  }

  clear(): void {
    this.storage.removeItem(CALLS_KEY);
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
