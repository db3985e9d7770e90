/**
 * The push plug-in for unit tests. Calls are recorded; answers come asynchronously. The outcome
 * of `registerDevice` is scripted by `registerOutcome`: success or failure with a status, `'none'`
 * (no answer ever) or `'manual'` (held in `pendingRegistrations` until the test settles it). A
 * success tells `notificationsAllowed` (false: the player refused the permission prompt, which
 * the push service answers with a success all the same). An empty `hwid` is the plug-in's
 * missing hardware id. `emitOpened` delivers an opened
 * notification's custom data to the listeners. With `answersHardwareId` false the hardware-id
 * query rejects with a NoReplyError once `HARDWARE_ID_ANSWER_MS` have passed on the timers, as the
 * adapter does for a plug-in that never answers. When `present` is false `initialize` throws and
 * every promise rejects with PlatformError('unavailable'), as the real adapter does.
 */
import { NoReplyError, PlatformError } from '../errors';
import {
  HARDWARE_ID_ANSWER_MS,
  type PushInitParams,
  type PushPort,
  type PushRegistration,
  type PushTags,
} from './definitions';

export type RegisterOutcome =
  { readonly success: unknown } | { readonly failure: unknown } | 'none' | 'manual';

export interface PendingRegistration {
  succeed(status?: unknown): void;
  fail(status?: unknown): void;
}

export class FakePush implements PushPort {
  present: boolean;
  hwid = 'FAKE-HWID-0001';
  /** False: the hardware-id query gets no answer (as on Cordova's browser platform). */
  answersHardwareId = true;
  registerOutcome: RegisterOutcome = { success: { pushToken: 'FAKE-PUSH-TOKEN' } };
  /** What a successful registration tells of the player's permission. */
  notificationsAllowed: boolean | undefined = true;
  /** When set, `setTags` fails with this report. */
  setTagsFailure: unknown;
  /** When set, `getTags` fails with this report. */
  getTagsFailure: unknown;
  readonly initializations: PushInitParams[] = [];
  registerCalls = 0;
  readonly pendingRegistrations: PendingRegistration[] = [];
  readonly tagWrites: PushTags[] = [];
  /** What `getTags` answers: the merge of every successful `setTags`. */
  readonly tags: Record<string, string | undefined> = {};
  /** The object `handle()` returns while present. */
  readonly plugin: object = { fakePushPlugin: true };
  private readonly listeners = new Set<(custom: unknown) => void>();

  constructor(options: { present?: boolean } = {}) {
    this.present = options.present ?? true;
  }

  /** Delivers an opened notification with this custom data to every listener. */
  emitOpened(custom: unknown): void {
    for (const listener of [...this.listeners]) listener(custom);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }

  isPresent(): boolean {
    return this.present;
  }
  initialize(params: PushInitParams): void {
    if (!this.present) throw unavailable();
    this.initializations.push({ ...params });
  }
  registerDevice(): Promise<PushRegistration> {
    if (!this.present) return Promise.reject(unavailable());
    return this.registration().then((status) => ({ status, allowed: this.notificationsAllowed }));
  }
  private registration(): Promise<unknown> {
    this.registerCalls += 1;
    const outcome = this.registerOutcome;
    if (outcome === 'none') return new Promise(() => {});
    if (outcome === 'manual') {
      return new Promise((resolve, reject) => {
        let done = false;
        const once = (settle: () => void) => {
          if (done) return;
          done = true;
          settle();
        };
        this.pendingRegistrations.push({
          succeed: (status = { pushToken: 'FAKE-PUSH-TOKEN' }) => once(() => resolve(status)),
          fail: (status = 'registration failed') => once(() => reject(failed('register the device', status))),
        });
      });
    }
    return 'success' in outcome
      ? Promise.resolve(outcome.success)
      : Promise.reject(failed('register the device', outcome.failure));
  }
  getHardwareId(): Promise<string> {
    if (!this.present) return Promise.reject(unavailable());
    if (!this.answersHardwareId) {
      return new Promise((_resolve, reject) =>
        setTimeout(
          () => reject(new NoReplyError('timeout', 'The push plug-in did not tell the hardware id')),
          HARDWARE_ID_ANSWER_MS,
        ),
      );
    }
    if (this.hwid === '') return Promise.reject(failed('tell the hardware id', this.hwid));
    return Promise.resolve(this.hwid);
  }
  setTags(tags: PushTags): Promise<void> {
    if (!this.present) return Promise.reject(unavailable());
    this.tagWrites.push({ ...tags });
    if (this.setTagsFailure !== undefined) return Promise.reject(failed('set the tags', this.setTagsFailure));
    Object.assign(this.tags, tags);
    return Promise.resolve();
  }
  getTags(): Promise<unknown> {
    if (!this.present) return Promise.reject(unavailable());
    if (this.getTagsFailure !== undefined)
      return Promise.reject(failed('read the tags', this.getTagsFailure));
    return Promise.resolve({ ...this.tags });
  }
  onOpened(listener: (custom: unknown) => void): () => void {
    const own = (custom: unknown) => listener(custom);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
  handle(): unknown {
    return this.present ? this.plugin : undefined;
  }
}

function unavailable(): PlatformError {
  return new PlatformError('unavailable', 'The push plug-in is not installed');
}

function failed(action: string, reported: unknown): PlatformError {
  return new PlatformError('failed', `The push plug-in could not ${action}`, reported);
}
