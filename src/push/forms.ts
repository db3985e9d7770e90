/** The forms of the push operations' visible steps: the start page's, and a page's with a push section. */
import type { MainPushContext, PushContext } from './context';
import type { RegistrationForm, SaveFailure } from './registration';

const TITLE = 'Push Notifications';
const SIGN_UP_FAILED = 'Sorry, push notification sign-up failed.';
const DEVICE_SIGN_UP_FAILED = 'Sorry, sign up for push notifications on your device failed.';
const SAVE_FAILED = 'Sorry, we could not save your push notification settings.';
const DECLINING = 'Declining push notifications...';

/** Start page: the preloader covers the page; failures are UI-framework alerts. */
export function startRegistrationForm({ ui }: PushContext): RegistrationForm {
  const alert = (text: string): Promise<void> =>
    new Promise((resolve) => {
      ui.alert(text, TITLE, resolve);
    });
  return {
    beforeRegister: () => ui.showPreloader('Turning on notifications'),
    registering: () => {},
    registrationFailed: () => alert(SIGN_UP_FAILED),
    registrationTimedOut: () => {},
    beforeReject: () => ui.showPreloader('Saving your answer'),
    tagsRead: () => {},
    saveFailed: () => alert(SAVE_FAILED),
  };
}

const MAIN_SAVE_FAILURES: Readonly<Record<SaveFailure, string>> = {
  'tag not set': DEVICE_SIGN_UP_FAILED,
  'tags not read': 'Sorry, we could not save your push notification setting.',
  'request failed': SAVE_FAILED,
};

/**
 * A page with a push section (the main page, the launcher): progress in the push section;
 * failures are the native bridge's alerts.
 */
export function sectionRegistrationForm({
  platform,
  pushSection,
}: Pick<MainPushContext, 'platform' | 'pushSection'>): RegistrationForm {
  const alert = (text: string): Promise<void> => platform.bridge.alert(text, TITLE, 'OK');
  return {
    beforeRegister: () => {},
    registering: () => {
      pushSection.setTitle('Great choice!');
      pushSection.setInfo('Setting up push notifications...');
      pushSection.fadeOutButtons();
    },
    registrationFailed: (platformName) =>
      alert(platformName === 'ios' ? SIGN_UP_FAILED : DEVICE_SIGN_UP_FAILED),
    registrationTimedOut: () => {
      pushSection.setInfo(DECLINING);
      pushSection.fadeOutButtons();
    },
    beforeReject: () => {
      pushSection.setInfo(DECLINING);
      pushSection.setTitle('No worries!');
      pushSection.hideButtonGroup();
    },
    tagsRead: () => pushSection.setInfo('Saving push preferences...'),
    saveFailed: (failure) => alert(MAIN_SAVE_FAILURES[failure]),
  };
}
