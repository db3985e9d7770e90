/**
 * `register`, `reject` and `setTag` of `nativeapp.push`. The steps are the same on both pages; a
 * {@link RegistrationForm} supplies what differs (preloader and UI-framework alerts on the start
 * page, the push section and native alerts on the main page). Each path ends in `openWebapp`; no
 * failure undoes the recorded answer.
 */
import { postForJson } from '../foundation/service/post-form';
import { readText } from '../foundation/store/device-store';
import { plugInReport } from '../platform/errors';
import type { PushOperations, RegistrationContext } from './context';
import { createInitPushwoosh, pushInitParams } from './push-target';
import { DECLINE_PUSH_TIMEOUT_MS, REGISTER_PUSH_TIMEOUT_MS, REGISTRATION_TIMEOUT_MS } from './timing';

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

  const setTag = (deviceToken: string): void => {
    const send = (): void => {
      form.tagsRead();
      postForJson(platform.http, settings.registerPushURL, pushDeviceFields(deviceToken, '1'), {
        timeoutMs: REGISTER_PUSH_TIMEOUT_MS,
      }).then(
        () => openWebapp(),
        (error: unknown) => fail('request failed', error),
      );
    };
    push.setTags({ player_id: readText(store, 'player_id') }).then(
      () =>
        push.getTags().then(send, (error: unknown) => {
          fail('tags not read', error);
        }),
      (error: unknown) => fail('tag not set', error),
    );
  };

  const register = (): void => {
    form.beforeRegister();
    const params = pushInitParams(context);
    store.set('has_expressed_push_preference', 1);
    store.set('push_enabled', 0);
    try {
      push.initialize(params);
    } catch (error) {
      log.warn('push plug-in not initialised', error);
    }
    const platformName = platform.bridge.platform().toLowerCase();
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
    if (platformName !== 'ios' && platformName !== 'android') return;
    const succeeded = (): void => {
      if (platformName === 'android') {
        clearTimeout(data.push_timeout);
        store.set('push_enabled', 1);
      } else {
        store.set('push_enabled', 1);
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
      log.warn('failed to register :', plugInReport(error));
      void form.registrationFailed(platformName).then(openWebapp);
    };
    push.registerDevice().then(succeeded, failed);
  };

  const reject = (): void => {
    form.beforeReject();
    store.set('has_expressed_push_preference', 1);
    store.set('push_enabled', 0);
    const decline = (hwid: string): void => {
      postForJson(platform.http, settings.registerPushURL, pushDeviceFields(hwid, '0'), {
        timeoutMs: DECLINE_PUSH_TIMEOUT_MS,
      })
        .catch((error: unknown) => log.warn('could not record the declined push notifications', error))
        .finally(openWebapp);
    };
    push.getHardwareId().then(decline, (error: unknown) => {
      log.warn('could not record the declined push notifications', error);
      openWebapp();
    });
  };

  return { initPushwoosh: createInitPushwoosh(context), register, reject, setTag };
}
