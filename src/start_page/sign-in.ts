/**
 * `submitLogin` and `processLogin` of `nativeapp.login`: one login request for every method
 * ("plovix" and "dstv" with the typed e-mail and password, "facebook" and "google" with a token),
 * the refusal dialogs, the transport-failure alerts, and the storing of a new session.
 *
 * The password goes out in the login request only: it is never stored, logged or shown; the
 * tokens travel through the device store, which keeps credentials in the credential store.
 *
 * Every attempt ends in a dialog or the hand-off: when a step after a successful reply throws
 * (the store refuses a value that is too large, the hand-off fails), the preloader goes, the
 * session keys that `clear` removes are taken back, and the "unknown error" alert shows.
 */
import { failureKind } from '../foundation/log';
import { ServiceError } from '../foundation/service/errors';
import { validateEmail } from '../foundation/utils/text-utils';
import { OFFLINE_TEXT } from '../push';
import {
  carriesToken,
  EMAIL_CHECK_TEXT,
  loginFailureText,
  MIN_PASSWORD_LENGTH,
  PASSWORD_CHECK_TEXT,
  type ProcessLoginArguments,
  postLogin,
  processLoginArguments,
  rememberMethod,
  type SessionStore,
  type SignInGate,
  storeSession,
  undoSession,
} from '../shell/sign-in-requests';
import type { StartPageContext } from './context';
import { type RefusalActions, refusalFor } from './refusals';

export const LOGIN_TIMEOUT_MS = 60_000;

export interface SignInDependencies {
  /** The hand-off after a stored session (`openWebappViaPushCheck`). */
  readonly handOff: () => void;
  readonly openHelp: () => void;
  readonly showFirstStep: () => void;
  /** The Email tab, with this address filled in. */
  readonly swapToPlovix: (email: string) => void;
  /** The remote start-page script's new-player flow (`chooseTournament` of `open`). */
  readonly chooseTournament: () => void;
  /** The page's one sign-in slot, shared with Facebook sign-in. */
  readonly gate: SignInGate;
}

export interface SignIn {
  submitLogin(event?: unknown, method?: string, facebookToken?: string, googleToken?: string): void;
  processLogin(...values: ProcessLoginArguments): void;
}

/** The value of an input field of the page, as typed; empty when there is no such field. */
function fieldValue(context: StartPageContext, id: string): string {
  const field = context.platform.page.findElement(`#${id}`);
  return field && 'value' in field ? String((field as HTMLInputElement).value) : '';
}

export function createSignIn(context: StartPageContext, dependencies: SignInDependencies): SignIn {
  const { platform, ui, store, settings, texts, log } = context;
  const session: SessionStore = { store, keyValue: platform.keyValue };

  const processLogin: SignIn['processLogin'] = (...values) => {
    storeSession(session, values);
    dependencies.handOff();
  };

  const refused = (code: unknown, email: string, message: unknown, facebookToken: string): void => {
    const outcome = refusalFor(code, email, message);
    if (outcome.kind === 'new-player') {
      dependencies.chooseTournament();
      store.set('fb_access_token', facebookToken);
      return;
    }
    const actions: RefusalActions = {
      openHelp: dependencies.openHelp,
      showFirstStep: dependencies.showFirstStep,
      swapToPlovix: () => dependencies.swapToPlovix(email),
    };
    ui.dialog({
      title: outcome.dialog.title,
      text: outcome.dialog.text,
      verticalButtons: true,
      buttons: outcome.dialog.buttons.map((button) => {
        const action = button.action;
        return action === undefined
          ? { text: button.text }
          : { text: button.text, onClick: () => actions[action]() };
      }),
    });
  };

  const submitLogin: SignIn['submitLogin'] = (event, method = '', facebookToken, googleToken) => {
    if (typeof event === 'object' && event !== null && 'preventDefault' in event) {
      (event as Event).preventDefault();
    }
    // One sign-in in flight: a second press of the go key, tap or script call meanwhile is ignored.
    const release = dependencies.gate.enter();
    if (release === undefined) {
      log.info('A sign-in is already under way');
      return;
    }
    let email = '';
    let password = '';
    if (method === 'plovix' || method === 'dstv') {
      email = fieldValue(context, `email-${method}`);
      password = fieldValue(context, `password-${method}`);
      rememberMethod(store, method, log);
      if (!validateEmail(email)) {
        release();
        ui.alert(EMAIL_CHECK_TEXT, 'Email address');
        return;
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        release();
        ui.alert(PASSWORD_CHECK_TEXT, 'Password');
        return;
      }
    }
    // A token that did not come counts as empty.
    const tokens = { facebookToken: facebookToken ?? '', googleToken: googleToken ?? '' };
    ui.showPreloader('Signing in');
    if (platform.bridge.connectionType() === 'none') {
      release();
      ui.hidePreloader();
      ui.alert(OFFLINE_TEXT, 'Internet connection');
      return;
    }
    postLogin(
      platform.http,
      settings.loginURL,
      { email, password, method, ...tokens },
      { timeoutMs: LOGIN_TIMEOUT_MS },
    )
      .then((reply) => {
        if (reply.ok && carriesToken(reply.data)) {
          // The slot stays taken: the page hands over with the new session.
          processLogin(...processLoginArguments(email, reply.data));
          return;
        }
        release();
        ui.hidePreloader();
        if (reply.ok) {
          // A success that brings no session token starts no session: it is a refusal without a code.
          log.warn('sign-in answered without a session token');
          refused(undefined, email, reply.data, tokens.facebookToken);
          return;
        }
        const code = reply.reply['code'];
        log.warn('sign-in refused', reply.result, typeof code === 'number' ? code : 'no code');
        refused(code, email, reply.data, tokens.facebookToken);
      })
      // Whatever fails, the player gets a dialog: a transport failure, or a step after the reply
      // that threw (a session the store refused to keep, a failing hand-off).
      .catch((error: unknown) => {
        release();
        ui.hidePreloader();
        if (error instanceof ServiceError) {
          log.warn('sign-in request failed', error);
        } else {
          log.error('The sign-in could not be completed', failureKind(error));
          undoSession(session, log);
        }
        ui.alert(loginFailureText(error, texts), 'Error');
      });
  };

  return { submitLogin, processLogin };
}
