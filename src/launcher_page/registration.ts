/**
 * The registration form of the `register` section (`register-form`): `submit` checks the fields
 * in their order and sends the registration request, whose success signs the new player in and
 * hands over to the main page; `changeCountry` shows the time zones of the chosen country; the
 * country lookup (`setUserCountry`) preselects the player's country each time the section shows.
 *
 * A registration attempt first empties the stored session: a previous session does not survive
 * it, whatever its outcome. The password goes out in the request only.
 */
import { failureKind } from '../foundation/log';
import { ServiceError } from '../foundation/service/errors';
import { postForm } from '../foundation/service/post-form';
import type { StoreKey } from '../foundation/store/keys';
import { isMessage } from '../shell/service-message';
import { carriesToken, type SessionStore, startSession, undoSession } from '../shell/sign-in-requests';
import type { LauncherContext } from './context';
import { markInvalid } from './field-marks';
import { messageText } from './message-text';
import type { Processing } from './processing';
import { firstProblem, type RegistrationValues } from './registration-checks';

export const REGISTER_TIMEOUT_MS = 45_000;
export const LOCATION_TIMEOUT_MS = 30_000;
/** Where a field with a problem is brought to after its alert: this far below the top. */
export const PROBLEM_FIELD_OFFSET_PX = -150;
/** The countries that have time zones of their own in the form. */
export const TIME_ZONE_COUNTRIES = ['us', 'ca', 'au'] as const;

const DETAILS_TITLE = 'Your Details';
const REFUSED_TITLE = 'Could not sign up';
const CREATED_TITLE = 'Account created';
const CREATED_TEXT =
  'Your account has been created, but this device could not keep you signed in. Please sign in with your new account.';
const REGISTERING = 'Republic of Plovix<br><b>Applying for citizenship</b>';

/** The session keys emptied before a registration is sent ("greeting" goes back to "Hello"). */
const SESSION_KEYS = ['token', 'user_name', 'caps', 'ad_free', 'player_id', 'skip_interstitial'] as const;
/** The keys a successful registration stores from its reply's `data`. */
const STORED_KEYS = [
  'token',
  'user_name',
  'caps',
  'greeting',
  'ad_free',
  'player_id',
  'skip_interstitial',
] as const;

export interface Registration {
  submit(): false;
  changeCountry(code: string): void;
  setUserCountry(): void;
  /** The player picked a country: later lookups leave the choice alone. */
  countryPicked(): void;
}

export function createRegistration(context: LauncherContext, processing: Processing): Registration {
  const { platform, store, settings, texts, log, calls } = context;
  const { page, bridge } = platform;
  const session: SessionStore = { store, keyValue: platform.keyValue };
  /** Once the player has picked a country, the lookup leaves the choice alone. */
  let countryChosen = false;

  const form = (): HTMLFormElement | null => page.findElement('#register-form') as HTMLFormElement | null;
  const control = (name: string): HTMLInputElement | HTMLSelectElement | null =>
    (form()?.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null) ?? null;
  const typed = (name: string): string => String(control(name)?.value ?? '');
  const value = (name: string): string => typed(name).trim();
  const field = (id: string): HTMLElement | null => page.findElement(`#${id}`);

  const refused = (message: string): void => {
    void bridge.alert(message, REFUSED_TITLE, 'OK').then(() => calls.showSection('register'));
  };
  /**
   * The service made the account but this device could not keep its session: the player is told
   * so and signs in with it (the address is filled in), rather than registering it again.
   */
  const created = (email: string): void => {
    void bridge.alert(CREATED_TEXT, CREATED_TITLE, 'OK').then(() => {
      calls.showSection('login');
      calls.showLoginTab('plovix');
      const field = page.findElement('#email-plovix') as HTMLInputElement | null;
      if (field) field.value = email;
    });
  };
  const fallback = (tag: 'server' | 'client'): string =>
    `Sorry, that didn't work. Please try again, or sign up through your phone's web browser at ${texts.websiteHost}. [error:${tag}]`;

  const send = (values: RegistrationValues, location: string, timeZone: string): void => {
    /** Whether the service accepted the registration: the account exists from then on. */
    let accepted = false;
    postForm(
      platform.http,
      settings.registerURL,
      [
        ['first_name', values.first_name],
        ['last_name', values.last_name],
        ['user_name', values.user_name],
        ['email', values.email],
        ['password', values.password],
        ['password2', values.password2],
        ['location', location],
        ['time_zone', timeZone],
        ['channel', 'app'],
      ],
      { timeoutMs: REGISTER_TIMEOUT_MS },
    )
      .then((reply) => {
        if (!reply.ok) {
          log.warn('registration refused', reply.result);
          // A message that is no text (absent, a record, a list) gets the service's fallback text.
          refused(isMessage(reply.data) ? messageText(reply.data) : fallback('server'));
          return;
        }
        if (!carriesToken(reply.data)) {
          // An account without a session to sign it in: nothing is stored, and the player is told.
          log.warn('registration answered without a session token');
          refused(fallback('server'));
          return;
        }
        const from = reply.data as Record<string, unknown>;
        accepted = true;
        // The new player's own facts only: the e-mail they registered, and what the reply brought.
        startSession(session, [
          ...STORED_KEYS.map((key): [StoreKey, unknown] => [key, from[key]]),
          ['email', values.email],
        ]);
        calls.openWebappViaPushCheck();
      })
      // No usable reply (no connection, the time-out, an HTTP error, a reply that is not JSON), or
      // a step after the reply that failed: the player can try again.
      .catch((error: unknown) => {
        if (error instanceof ServiceError) {
          log.warn('registration request failed', error);
          refused(fallback('client'));
          return;
        }
        log.error('The registration could not be completed', failureKind(error));
        // What was stored of the session goes, so that no half of it stays signed in.
        undoSession(session, log);
        if (accepted) created(values.email);
        else refused(fallback('client'));
      });
  };

  return {
    submit() {
      const values: RegistrationValues = {
        first_name: value('first_name'),
        last_name: value('last_name'),
        user_name: value('user_name'),
        email: value('email'),
        // A password is sent as typed, as a sign-in sends it: one registered with a space can be used.
        password: typed('password'),
        password2: typed('password2'),
      };
      const location = value('location');
      const problem = firstProblem(values);
      if (problem) {
        const target = field(problem.field);
        if (target && problem.marks) markInvalid(target, true);
        void bridge.alert(problem.message, DETAILS_TITLE, 'OK').then(() => {
          if (!target) return;
          calls.scrollTo(target, PROBLEM_FIELD_OFFSET_PX);
          target.focus({ preventScroll: true });
        });
        return false;
      }
      const timeZone = (TIME_ZONE_COUNTRIES as readonly string[]).includes(location)
        ? value(`time_zone_${location}`)
        : '';
      calls.showSection('processing');
      processing.hideStatus();
      processing.showWelcome({
        greeting: 'Welcome',
        name: values.user_name,
        caps: '',
        progress: REGISTERING,
      });
      try {
        // No fact of the previous player survives a registration attempt, whatever its outcome.
        startSession(session, [
          ...SESSION_KEYS.map((key): [StoreKey, unknown] => [key, '']),
          ['greeting', 'Hello'],
        ]);
      } catch (error) {
        log.error('The stored session could not be emptied for the registration', failureKind(error));
        undoSession(session, log);
        refused(fallback('client'));
        return false;
      }
      send(values, location, timeZone);
      return false;
    },

    changeCountry(code) {
      for (const group of page.findElements('.time_zone.group-set')) group.classList.add('hidden');
      if ((TIME_ZONE_COUNTRIES as readonly string[]).includes(code)) {
        page.findElement(`#time_zone_group_${code}`)?.classList.remove('hidden');
      }
    },

    setUserCountry() {
      const selector = page.findElement('#country_location') as HTMLSelectElement | null;
      postForm(platform.http, settings.locationURL, [], { timeoutMs: LOCATION_TIMEOUT_MS }).then(
        (reply) => {
          if (!reply.ok || countryChosen || !selector) return;
          const code = String(reply.data);
          const option = [...selector.options].find((candidate) => candidate.value === code);
          if (!option) return;
          selector.value = code;
          calls.changeCountry(code);
        },
        // The lookup is a convenience: a failure changes nothing and shows nothing.
        () => {},
      );
    },

    countryPicked() {
      countryChosen = true;
    },
  };
}
