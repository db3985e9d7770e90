/*
 * Runs the start page's welcome flow through one click listener on the document and through the
 * object placed on `window.startapp`. The listener reads `data-plv-start` from the clicked control
 * and turns it into navigation, a sign-up request or a return to the sign-in tabs; it is attached
 * by `init`, so those controls do nothing before that call. Requests go through `postService`: a
 * refused envelope or a rejected request ends in a message by `tell`, and a successful sign-up is
 * handed to the shell's `login.processLogin`. The flag `started` is the one piece of state kept
 * between calls.
 */
import { callShell, framework, postService, shell, stored, tell, view } from './shell';

/**
 * The reference remote start-page application (`startapp`): the welcome flow's pages (joining a
 * pool, the tour, starting a pool, choosing a tournament and signing up) and the sign-in tabs.
 */

let started = false;

/**
 * Does nothing, without an error, when the page has no `viewMain` global.
 */
function navigate(path: string): void {
  view('viewMain')?.router.navigate(path);
}

/**
 * Reads only named `input` elements, so a `select` or `textarea` in the form is left out. When two
 * inputs share a name, the later one in document order wins.
 */
function formValues(form: Element): Record<string, string> {
  const values: Record<string, string> = {};
  for (const input of form.querySelectorAll<HTMLInputElement>('input[name]')) {
    // The radios of a group share one name. With "1" checked and "2" after it unchecked, dropping
    // this test would let the later "2" overwrite the player's choice.
    if ((input.type === 'radio' || input.type === 'checkbox') && !input.checked) continue;
    values[input.name] = input.value;
  }
  return values;
}

async function signUp(button: HTMLElement): Promise<void> {
  const form = button.closest('form');
  if (!form) return;
  const values = formValues(form);
  const app = framework();
  app?.preloader?.show();
  try {
    const reply = await postService('/app/register_player.php', {
      first_name: values['first_name'] ?? '',
      last_name: values['last_name'] ?? '',
      user_name: values['user_name'] ?? '',
      email: values['email'] ?? '',
      password: values['password'] ?? '',
      password2: values['password2'] ?? '',
      location: '',
      time_zone: '',
      channel: 'app',
      tournament_id: values['tournament_id'] ?? '',
      fb_token: stored('fb_access_token'),
    });
    // A refusal arrives as a normal reply, not as an exception, so the preloader has to be hidden
    // here as well as in the catch block.
    if (reply.result !== 'success') {
      app?.preloader?.hide();
      // The service's refusals can hold bold tags, and `tell` escapes its text, which would show
      // those tags as characters. Removing them first leaves the plain sentence.
      tell(String(reply.data).replace(/<[^>]*>?/g, ''), 'Could not sign up');
      return;
    }
    const data = reply.data as Record<string, unknown>;
    // A key that is missing or null becomes "". `caps`, `player_id` and `tournament_id` bypass
    // this helper below and keep the type they had in the reply.
    const text = (key: string) => String(data[key] ?? '');
    // The shell keeps the new session and hands over to the main page, as after a sign-in.
    callShell(
      'login.processLogin',
      values['email'] ?? '',
      text('token'),
      text('user_name'),
      text('image'),
      text('first_name'),
      text('last_name'),
      data['caps'],
      text('greeting'),
      text('ad_free'),
      data['player_id'],
      text('reamaze_key'),
      data['tournament_id'],
    );
  } catch {
    app?.preloader?.hide();
    tell('Sorry, that did not work. Please check your connection and try again.', 'Could not sign up');
  }
}

function onClick(event: Event): void {
  // The click may land on an element inside the control, so the search goes upwards from the
  // target. Listening on the document also covers buttons added later, such as those
  // `joinPoolButton` creates.
  const control = (event.target as Element | null)?.closest?.('[data-plv-start]');
  if (!control) return;
  event.preventDefault();
  switch (control.getAttribute('data-plv-start')) {
    case 'choose-tournament':
      startapp.open.chooseTournament();
      break;
    case 'sign-up':
      void signUp(control as HTMLElement);
      break;
    case 'show-login':
      view('viewMain')?.router.back();
      // Reuses the control of step 1 by clicking it from code. When no such element exists, only
      // the step back happens.
      document.querySelector<HTMLElement>('.start-step-1 [data-action="show-login"]')?.click();
      break;
  }
}

const startapp = {
  version: '__PLOVIX_REMOTE_VERSION__',

  /** Starts the welcome flow on the start page's own markup. Runs once. */
  init(): void {
    if (started) return;
    started = true;
    document.addEventListener('click', onClick);
    const steps = document.querySelectorAll<HTMLElement>('.start-step');
    // Looks at the inline style alone: a step hidden by a stylesheet still counts as visible. Step
    // 1 is revealed only when each step has an inline `display: none`, or there are no steps.
    const visible = [...steps].some((step) => step.style.display !== 'none');
    const first = document.querySelector<HTMLElement>('.start-step-1');
    if (!visible && first) first.style.display = '';
    if (!shell()) tell('The start page is missing its app object.');
  },

  ui: {
    /** Shows the sign-in tab of a method ("plovix" or "dstv"). */
    showLoginTab(method: string): void {
      const tab = document.querySelector<HTMLElement>(
        `.app-login-panel .tab[data-plv-tab="${CSS.escape(method)}"]`,
      );
      if (!tab) return;
      const app = framework();
      // The framework selects a tab by an id selector, so a tab without an id, or a page without
      // the framework app, falls through to switching the classes by hand.
      if (tab.id && app?.tab) {
        app.tab.show(`#${tab.id}`);
        return;
      }
      for (const other of document.querySelectorAll('.app-login-panel .tab'))
        other.classList.remove('tab-active');
      tab.classList.add('tab-active');
      for (const link of document.querySelectorAll('.app-login-panel .tab-link')) {
        link.classList.toggle('tab-link-active', link.getAttribute('href') === `#${tab.id}`);
      }
    },
  },

  startButtons: {
    joinPool(): void {
      navigate('/start/join_pool.php/');
    },
  },

  open: {
    startTour(): void {
      navigate('/start/tour.php/');
    },
    startPool(): void {
      navigate('/start/start_pool.php/');
    },
    chooseTournament(): void {
      navigate('/start/choose_tournament.php/');
    },
  },

  actions: {
    /** Looks up the pool code typed next to the button and says which pool it opens. */
    async joinPoolButton(button: Element): Promise<void> {
      // Narrows the search to the form, then the page, and only then the whole document, so that a
      // code field on another page is not read by mistake.
      const scope = button.closest('form') ?? button.closest('.page') ?? document;
      const code = scope.querySelector<HTMLInputElement>('input[name="pool_code"]')?.value.trim() ?? '';
      const answer = button.closest('.page')?.querySelector<HTMLElement>('.plv-pool-answer');
      if (!code) {
        tell('Please type in the pool code.', 'Join a pool');
        return;
      }
      try {
        const reply = await postService('/app_proto/appf7/actions/check_pool_code.php', { code });
        if (reply.result !== 'success') {
          tell(String(reply.data), 'Join a pool');
          return;
        }
        const data = reply.data as { pool_name?: string; members?: number };
        if (answer) {
          // Empties the area first, so a second lookup replaces the earlier answer.
          answer.textContent = '';
          const text = document.createElement('p');
          // Set as text, so a pool name holding markup stays literal. For "Office" with 12 members
          // it reads "Office has 12 players. Sign up or sign in to join."
          text.textContent = `${data.pool_name ?? 'This pool'} has ${data.members ?? 0} players. Sign up or sign in to join.`;
          const signUpButton = document.createElement('button');
          signUpButton.type = 'button';
          signUpButton.className = 'button button-fill';
          signUpButton.setAttribute('data-plv-start', 'choose-tournament');
          signUpButton.textContent = 'Sign up';
          const signInButton = document.createElement('button');
          signInButton.type = 'button';
          signInButton.className = 'button button-outline';
          signInButton.setAttribute('data-plv-start', 'show-login');
          signInButton.textContent = 'I already play';
          answer.append(text, signUpButton, signInButton);
        }
      } catch {
        tell('Sorry, that did not work. Please check your connection and try again.', 'Join a pool');
      }
    },
  },
};

(window as unknown as { startapp: typeof startapp }).startapp = startapp;
