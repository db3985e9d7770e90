/**
 * The launcher's sign-in: `submitLogin` (one login request for every method: "plovix" and "dstv"
 * with the tab's e-mail and password, "facebook" and "google" with a token), `processLogin`, which
 * stores the new session and greets the player, and `handleLoginError`, the answer of the refusal
 * confirm. The player waits on the processing section; the outcome is told in the device's own
 * dialogs, whose button leads to a section.
 *
 * The password goes out in the login request only: it is never stored, logged or shown.
 */
import { failureKind } from '../foundation/log';
import { ServiceError } from '../foundation/service/errors';
import { escapeHtml } from '../foundation/utils/escape-html';
import { validateEmail } from '../foundation/utils/text-utils';
import { OFFLINE_TEXT } from '../push';
import {
  carriesToken,
  EMAIL_CHECK_TEXT,
  type LoginFailureKind,
  loginFailure,
  MIN_PASSWORD_LENGTH,
  PASSWORD_CHECK_TEXT,
  type ProcessLoginArguments,
  postLogin,
  processLoginArguments,
  rememberMethod,
  type SessionStore,
  type SignInGate,
  type SignInRelease,
  storeSession,
  undoSession,
} from '../shell/sign-in-requests';
import type { LauncherContext } from './context';
import type { Processing } from './processing';
import { refusalConfirm } from './refusal-confirms';
import type { Sections } from './sections';

/** The login request waits longer for DStv Connect, which the game service has to ask. */
export const DSTV_LOGIN_TIMEOUT_MS = 60_000;
export const LOGIN_TIMEOUT_MS = 40_000;
/** The sign-in section's fade-out before the processing section shows. */
export const LOGIN_FADE_MS = 750;

const FAILURE_TITLES: Readonly<Record<LoginFailureKind, string>> = {
  server: 'Server Error',
  network: 'Network Error or Timeout',
  unknown: 'Login Error',
};

export interface SignIn {
  submitLogin(event?: unknown, method?: string, facebookToken?: string, googleToken?: string): void;
  processLogin(...values: ProcessLoginArguments): void;
  handleLoginError(button: number): void;
}

/** The time-out of a login request by this method. */
export function loginTimeoutMs(method: string): number {
  return method === 'dstv' ? DSTV_LOGIN_TIMEOUT_MS : LOGIN_TIMEOUT_MS;
}

export function createSignIn(
  context: LauncherContext,
  sections: Sections,
  processing: Processing,
  /** The page's one sign-in slot, shared with Facebook and Google sign-in. */
  gate: SignInGate,
): SignIn {
  const { platform, store, settings, texts, log, calls } = context;
  const { page, bridge } = platform;
  const session: SessionStore = { store, keyValue: platform.keyValue };

  const input = (id: string): HTMLInputElement | null =>
    page.findElement(`#${id}`) as HTMLInputElement | null;
  const showLogin = (): void => calls.showSection('login');

  const refused = (code: unknown, email: string, data: unknown, release: SignInRelease): void => {
    calls.progress('Login error :(');
    const confirm = refusalConfirm(code, email, data);
    void bridge.confirm(confirm.message, confirm.title, confirm.buttons).then((button) => {
      release();
      calls.handleLoginError(button);
    });
  };

  const failed = (error: unknown, release: SignInRelease): void => {
    if (error instanceof ServiceError) {
      log.warn('sign-in request failed', error);
    } else {
      // A step after a successful reply failed (the store refused the session): what it left of
      // the session goes, so that no half of it stays signed in.
      log.error('The sign-in could not be completed', failureKind(error));
      undoSession(session, log);
    }
    calls.progress('Login error :(');
    const failure = loginFailure(error, texts);
    void bridge.alert(failure.paragraphs.join('\n\n'), FAILURE_TITLES[failure.kind], 'OK').then(() => {
      release();
      showLogin();
    });
  };

  const send = (
    method: string,
    email: string,
    password: string,
    facebookToken: string,
    googleToken: string,
    release: SignInRelease,
  ) => {
    postLogin(
      platform.http,
      settings.loginURL,
      { email, password, method, facebookToken, googleToken },
      { timeoutMs: loginTimeoutMs(method) },
    )
      .then((reply) => {
        calls.progress('Connection successful :)');
        if (!reply.ok) {
          const code = reply.reply['code'];
          log.warn('sign-in refused', reply.result, typeof code === 'number' ? code : 'no code');
          refused(code, email, reply.data, release);
          return;
        }
        if (!carriesToken(reply.data)) {
          // A success that brings no session token starts no session: it is a refusal without a code.
          log.warn('sign-in answered without a session token');
          refused(undefined, email, reply.data, release);
          return;
        }
        // The slot stays taken: the launcher hands over with the new session.
        const values = processLoginArguments(email, reply.data);
        calls.progress(`Setting up ${escapeHtml(String(values[2] ?? ''))}`);
        calls.processLogin(...values);
      })
      .catch((error: unknown) => failed(error, release));
  };

  return {
    submitLogin(event, method = '', facebookToken, googleToken) {
      if (typeof event === 'object' && event !== null && 'preventDefault' in event) {
        (event as Event).preventDefault();
      }
      // One sign-in in flight: the go key pressed again during the fade, a second tap or a script
      // call meanwhile is ignored.
      const release = gate.enter();
      if (release === undefined) {
        log.info('A sign-in is already under way');
        return;
      }
      let email = '';
      let password = '';
      if (method === 'plovix' || method === 'dstv') {
        const emailField = input(`email-${method}`);
        email = String(emailField?.value ?? '');
        password = String(input(`password-${method}`)?.value ?? '');
        rememberMethod(store, method, log);
        if (!validateEmail(email)) {
          release();
          void bridge.alert(EMAIL_CHECK_TEXT, 'Email', 'OK').then(() => emailField?.focus());
          return;
        }
        if (password.length < MIN_PASSWORD_LENGTH) {
          release();
          void bridge.alert(PASSWORD_CHECK_TEXT, 'Password', 'OK');
          return;
        }
      }
      // A token that did not come counts as empty.
      const tokens = [facebookToken ?? '', googleToken ?? ''] as const;
      void sections.fadeOut('login', LOGIN_FADE_MS).then(() => {
        calls.showSection('processing');
        processing.hideWelcome();
        processing.showStatus();
        calls.progress(method === 'dstv' ? 'Connecting to DStv Connect...' : 'Connecting to Plovix...');
        if (bridge.connectionType() === 'none') {
          void bridge.alert(OFFLINE_TEXT, 'No connection', 'OK').then(() => {
            release();
            showLogin();
          });
          return;
        }
        send(method, email, password, ...tokens, release);
      });
    },

    processLogin(...values) {
      storeSession(session, values);
      const [, , userName, , , , caps, greeting] = values;
      processing.hideStatus();
      processing.showWelcome({ greeting, name: userName, caps });
      calls.openWebappViaPushCheck();
    },

    handleLoginError(button) {
      // A confirm dismissed without a button (0) counts as its first button: the player is not
      // left waiting on the processing section.
      if (button === 1 || button === 0) showLogin();
      else if (button === 2) calls.showSection('help');
    },
  };
}
