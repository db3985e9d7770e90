import { postService, shell, stored, tell } from './shell';

/**
 * The reference picks module (`plvpicks`), brought by the picks page: saves the player's picks
 * and keeps the "only show unmade" filter.
 */

const PICKS_PAGE = '.page[data-plv-module="plvpicks"]';

function applyFilter(page: Element): void {
  const only = stored('only_show_unmade') === '1';
  page.classList.toggle('plv-only-unmade', only);
  const box = page.querySelector<HTMLInputElement>('[data-plv-filter="only_show_unmade"]');
  if (box) box.checked = only;
}

function countMade(page: Element): void {
  const made = page.querySelectorAll('.pick-card.pick-made').length;
  const counter = page.querySelector('.plv-picks-made');
  if (counter) counter.textContent = String(made);
}

/** Whether the keyboard focus has been lost to the document (nothing else took it). */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/**
 * Gives the focus back after a pick, which disabled the card's buttons while it was saved (and so
 * took the focus from the one pressed): to the chosen button, or, when the card is now hidden (only
 * unmade picks shown), to the first button of the next card shown, so the player goes on from here.
 */
function keepFocus(button: HTMLButtonElement, card: Element | null): void {
  if (!focusLost()) return;
  if (button.getClientRects().length > 0) {
    button.focus();
    return;
  }
  const cards = [...document.querySelectorAll('.pick-card')];
  const next = cards
    .slice(card ? cards.indexOf(card) + 1 : 0)
    .map((candidate) => candidate.querySelector<HTMLButtonElement>('.pick-option:not([disabled])'))
    .find((option) => option !== null && option.getClientRects().length > 0);
  next?.focus();
}

async function savePick(button: HTMLButtonElement): Promise<void> {
  const fixtureId = button.getAttribute('data-fixture-id') ?? '';
  const pick = button.getAttribute('data-pick') ?? '';
  const card = button.closest('.pick-card');
  const options = card ? [...card.querySelectorAll<HTMLButtonElement>('.pick-option')] : [button];
  const hadFocus = options.includes(document.activeElement as HTMLButtonElement);
  for (const option of options) option.disabled = true;
  try {
    const reply = await postService('/app_proto/appf7/actions/save_pick.php', {
      token: stored('token'),
      fixture_id: fixtureId,
      pick,
    });
    if (reply.result !== 'success') {
      tell(String(reply.data), 'Picks');
      return;
    }
    for (const option of options) {
      const chosen = option === button;
      option.classList.toggle('button-fill', chosen);
      option.classList.toggle('pick-chosen', chosen);
    }
    card?.classList.add('pick-made');
    const page = button.closest(PICKS_PAGE);
    if (page) countMade(page);
    const app = (window as unknown as { plvapp?: { refreshStandings?: () => void } }).plvapp;
    app?.refreshStandings?.();
  } catch {
    tell('Sorry, your pick was not saved. Please check your connection and try again.', 'Picks');
  } finally {
    for (const option of options) option.disabled = false;
    if (hadFocus) keepFocus(button, card);
  }
}

function onClick(event: Event): void {
  const button = (event.target as Element | null)?.closest?.('.pick-option');
  if (!button?.closest(PICKS_PAGE)) return;
  event.preventDefault();
  void savePick(button as HTMLButtonElement);
}

function onChange(event: Event): void {
  const box = event.target as HTMLInputElement | null;
  if (box?.getAttribute?.('data-plv-filter') !== 'only_show_unmade') return;
  // Written before `applyFilter`, which reads the choice back from the store and not from the box.
  shell()?.storage.set('only_show_unmade', box.checked ? 1 : 0);
  const page = box.closest(PICKS_PAGE);
  if (page) applyFilter(page);
}

function onPageInit(event: Event): void {
  const page = event.target as Element | null;
  if (page?.matches?.(PICKS_PAGE)) applyFilter(page);
}

const plvpicks = {
  version: '__PLOVIX_REMOTE_VERSION__',
  data: { init_complete: false },

  /** Starts the module once: its handlers serve every picks page shown later too. */
  init(): void {
    if (plvpicks.data.init_complete) return;
    document.addEventListener('click', onClick);
    document.addEventListener('change', onChange);
    document.addEventListener('page:init', onPageInit);
    for (const page of document.querySelectorAll(PICKS_PAGE)) applyFilter(page);
    // Set last: if a step above throws, a later `init` runs again, and registering the same
    // functions twice adds no second listener.
    plvpicks.data.init_complete = true;
  },
};

(window as unknown as { plvpicks: typeof plvpicks }).plvpicks = plvpicks;
