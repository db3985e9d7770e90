/**
 * `register`, `reject` and `setTag` of `nativeapp.push`. The steps are the same on both pages; a
 * {@link RegistrationForm} supplies what differs (preloader and UI-framework alerts on the start
 * page, the push section and native alerts on the main page). Each path ends in `openWebapp`; no
 * failure undoes the recorded answer.
 *
 * The push service registers the device also when the player refused notifications at the
 * system's prompt; such a registration takes the decline path (`reject`), so that the device
 * store and the game service hold what the player chose.
 *
 * A registration is marked unfinished in the device store until the game service has been told
 * its outcome: an answer that comes after the registration timer has handed off arrives in a page
 * that is gone, so the next page's push start-up (`initPushwoosh`) finishes it quietly: register,
 * tag, tell the service.
 */
import { postForJson } from '../foundation/service/post-form';
import { readText, setIfPossible } from '../foundation/store/device-store';
import { plugInReport } from '../platform/errors';
import type { PushRegistration } from '../platform/push/definitions';
import type { PushOperations, RegistrationContext } from './context';
import { createInitPushwoosh, pushInitParams } from './push-target';
import { DECLINE_PUSH_TIMEOUT_MS, REGISTER_PUSH_TIMEOUT_MS, REGISTRATION_TIMEOUT_MS } from './timing';

/** The ordinary-store mark ("1") of a registration whose outcome the game service has not learnt. */
export const PUSH_REGISTRATION_PENDING_KEY = 'push_registration_pending';

/** A failure while saving the push setting in `setTag`. */
export type SaveFailure = 'tag not set' | 'tags not read' | 'request failed';

/** What the two pages do differently around the shared steps. */
export interface RegistrationForm {
  /** At the start of `register`. */
  beforeRegister(): void;
  /** In `register`, once the platform name is known. */
  registering(): void;
  /** Shows the failed-registration alert; resolves when it is dismissed. */
  registrationFailed(platformName: string): Promise<void>;
  /** The registration timer fired without a success. */
  registrationTimedOut(): void;
  /** At the start of `reject`. */
  beforeReject(): void;
  /** In `setTag`, once the tags have been read, before the request. */
  tagsRead(): void;
  /** Shows the alert for a failure of `setTag`; resolves when it is dismissed. */
  saveFailed(failure: SaveFailure): Promise<void>;
}

/** The operations these steps lead to, called as the page's members stand at that moment. */
export interface RegistrationMembers {
  readonly openWebapp: () => void;
  readonly setTag: (deviceToken: string) => void;
  /** The decline path, also taken by a registration whose player refused notifications. */
  readonly reject: () => void;
}

/** A step of saving the push setting failed. */
class SaveError extends Error {
  constructor(
    readonly failure: SaveFailure,
    readonly detail: unknown,
  ) {
    super(failure);
  }
}

/** Builds the push operations of a page from its form and the members its steps lead to. */
export function createPushOperations(
  context: RegistrationContext,
  form: RegistrationForm,
  members: RegistrationMembers,
): PushOperations {
  const { platform, store, settings, data, log } = context;
  const push = platform.push;
  const openWebapp = (): void => members.openWebapp();

  const pushDeviceFields = (deviceId: string, register: '0' | '1') =>
    [
      ['device_id', deviceId],
      ['player_id', readText(store, 'player_id') ?? ''],
      ['register', register],
      ['clubapp', '0'],
    ] as const;

  /** A failure while saving the push setting: its alert, then the hand-off. */
  const fail = (failure: SaveFailure, detail: unknown): void => {
    log.warn('could not save the push setting:', failure, detail);
    void form.saveFailed(failure).then(openWebapp);
  };

  /**
   * Writes a push key. A store that refuses the write (full) loses only what it would have kept:
   * the answer still goes on to the push service, the game service and the hand-off.
   */
  const record = (key: string, value: 0 | 1): void => setIfPossible(store, key, value, log);

  const pending = (): boolean => readText(store, PUSH_REGISTRATION_PENDING_KEY) === '1';
  const settled = (): void => {
    if (pending()) record(PUSH_REGISTRATION_PENDING_KEY, 0);
  };

  /** Tags the device with the player's id and tells the game service that notifications are on. */
  const saveSetting = async (deviceToken: string, tagsRead: () => void): Promise<void> => {
    const step = async <T>(failure: SaveFailure, run: () => Promise<T>): Promise<T> => {
      try {
        return await run();
      } catch (error) {
        throw new SaveError(failure, error);
      }
    };
    await step('tag not set', () => push.setTags({ player_id: readText(store, 'player_id') }));
    await step('tags not read', () => push.getTags());
    tagsRead();
    await step('request failed', () =>
      postForJson(platform.http, settings.registerPushURL, pushDeviceFields(deviceToken, '1'), {
        timeoutMs: REGISTER_PUSH_TIMEOUT_MS,
      }),
    );
    settled();
  };

  /** Tells the game service that notifications are declined; resolves whatever the reply. */
  const sendDecline = (hwid: string): Promise<void> =>
    postForJson(platform.http, settings.registerPushURL, pushDeviceFields(hwid, '0'), {
      timeoutMs: DECLINE_PUSH_TIMEOUT_MS,
    }).then(settled, (error: unknown) => log.warn('could not record the declined push notifications', error));

  const setTag = (deviceToken: string): void => {
    saveSetting(deviceToken, () => form.tagsRead()).then(
      () => openWebapp(),
      (error: SaveError) => fail(error.failure, error.detail),
    );
  };

  const register = (): void => {
    form.beforeRegister();
    const params = pushInitParams(context);
    record('has_expressed_push_preference', 1);
    record('push_enabled', 0);
    const platformName = platform.bridge.platform().toLowerCase();
    const registers = platformName === 'ios' || platformName === 'android';
    if (registers) record(PUSH_REGISTRATION_PENDING_KEY, 1);
    try {
      push.initialize(params);
    } catch (error) {
      log.warn('push plug-in not initialised', error);
    }
    form.registering();
    // The timer is the way out when registration reports neither success nor failure, as when
    // the player refuses the system's permission prompt. It is started before the registration is
    // asked for, so that a success reported at once still cancels it.
    const timer = setTimeout(() => {
      if (readText(store, 'push_enabled') === '1') return;
      form.registrationTimedOut();
      openWebapp();
    }, REGISTRATION_TIMEOUT_MS);
    data.push_timeout = timer;
    if (!registers) return;
    const succeeded = ({ allowed }: PushRegistration): void => {
      if (allowed === false) {
        clearTimeout(data.push_timeout);
        log.info('push notifications refused at the permission prompt: declining');
        members.reject();
        return;
      }
      if (allowed === undefined) log.warn('the push plug-in did not tell the notification status');
      if (platformName === 'android') {
        clearTimeout(data.push_timeout);
        record('push_enabled', 1);
      } else {
        record('push_enabled', 1);
        clearTimeout(data.push_timeout);
      }
      // The hardware id, not the device token of the success status, names the device. Without
      // it the device cannot be tagged: the setting is not saved.
      push.getHardwareId().then(
        (hwid) => members.setTag(hwid),
        (error: unknown) => fail('tag not set', error),
      );
    };
    const failed = (error: unknown): void => {
      settled();
      log.warn('failed to register :', plugInReport(error));
      void form.registrationFailed(platformName).then(openWebapp);
    };
    push.registerDevice().then(succeeded, failed);
  };

  const reject = (): void => {
    form.beforeReject();
    record('has_expressed_push_preference', 1);
    record('push_enabled', 0);
    push.getHardwareId().then(
      (hwid) => sendDecline(hwid).finally(openWebapp),
      (error: unknown) => {
        log.warn('could not record the declined push notifications', error);
        openWebapp();
      },
    );
  };

  /**
   * Finishes a registration that a page left unfinished: quietly (no dialog, no hand-off); the
   * mark stays for the next start when the game service could not be told.
   */
  const finishPendingRegistration = async (): Promise<void> => {
    if (!pending()) return;
    const platformName = platform.bridge.platform().toLowerCase();
    if (platformName !== 'ios' && platformName !== 'android') return;
    let registration: PushRegistration;
    try {
      registration = await push.registerDevice();
    } catch (error) {
      settled();
      log.warn('failed to register :', plugInReport(error));
      return;
    }
    try {
      const hwid = await push.getHardwareId();
      if (registration.allowed === false) {
        record('push_enabled', 0);
        await sendDecline(hwid);
        return;
      }
      record('push_enabled', 1);
      await saveSetting(hwid, () => {});
    } catch (error) {
      log.warn('could not save the push setting:', error instanceof SaveError ? error.failure : error);
    }
  };

  const initPushwoosh = createInitPushwoosh(context);
  return {
    initPushwoosh: () => {
      initPushwoosh();
      void finishPendingRegistration();
    },
    register,
    reject,
    setTag,
  };
}
