/**
 * The push plug-in for unit tests. Calls are recorded; callbacks come asynchronously. The
 * outcome of `registerDevice` is scripted by `registerOutcome`: success or failure with a status,
 * `'none'` (neither callback, as after a refused permission prompt) or `'manual'` (held in
 * `pendingRegistrations` until the test settles it). `emitOpened` delivers an opened notification's
 * custom data to the listeners. When `present` is false every plug-in call throws
 * PlatformError('unavailable'), as the real adapter does.
 */
import { PlatformError } from '../errors';
import type { PushInitParams, PushPort } from './definitions';

export type RegisterOutcome =
  { readonly success: unknown } | { readonly failure: unknown } | 'none' | 'manual';

export interface PendingRegistration {
  succeed(status?: unknown): void;
  fail(status?: unknown): void;
}

export class FakePush implements PushPort {
  present: boolean;
  hwid = 'FAKE-HWID-0001';
  registerOutcome: RegisterOutcome = { success: { pushToken: 'FAKE-PUSH-TOKEN' } };
  /** When set, `setTags` fails with this error. */
  setTagsFailure: unknown;
  readonly initializations: PushInitParams[] = [];
  registerCalls = 0;
  readonly pendingRegistrations: PendingRegistration[] = [];
  readonly tagWrites: Array<Readonly<Record<string, string | undefined>>> = [];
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
    this.require();
    this.initializations.push({ ...params });
  }
  registerDevice(onSuccess: (status: unknown) => void, onFailure: (status: unknown) => void): void {
    this.require();
    this.registerCalls += 1;
    const outcome = this.registerOutcome;
    if (outcome === 'none') return;
    if (outcome === 'manual') {
      let done = false;
      const once = (callback: () => void) => {
        if (done) return;
        done = true;
        callback();
      };
      this.pendingRegistrations.push({
        succeed: (status = { pushToken: 'FAKE-PUSH-TOKEN' }) => once(() => onSuccess(status)),
        fail: (status = 'registration failed') => once(() => onFailure(status)),
      });
      return;
    }
    queueMicrotask(() => ('success' in outcome ? onSuccess(outcome.success) : onFailure(outcome.failure)));
  }
  getHardwareId(callback: (hwid: string) => void): void {
    this.require();
    const hwid = this.hwid;
    queueMicrotask(() => callback(hwid));
  }
  setTags(
    tags: Readonly<Record<string, string | undefined>>,
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
  ): void {
    this.require();
    this.tagWrites.push({ ...tags });
    const failure = this.setTagsFailure;
    queueMicrotask(() => {
      if (failure !== undefined) return onFailure(failure);
      Object.assign(this.tags, tags);
      onSuccess();
    });
  }
  getTags(onSuccess: (tags: unknown) => void, _onFailure: (error: unknown) => void): void {
    this.require();
    const tags = { ...this.tags };
    queueMicrotask(() => onSuccess(tags));
  }
  onOpened(listener: (custom: unknown) => void): () => void {
    const own = (custom: unknown) => listener(custom);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
  handle(): unknown {
    return this.present ? this.plugin : undefined;
  }

  private require(): void {
    if (!this.present) throw new PlatformError('unavailable', 'The push plug-in is not installed');
  }
}
