/**
 * The processing section, shown while a step waits for the game service: its status line
 * (`message`, a live region) and its welcome block (`welcome`: `greeting`, `name`, `caps` and a
 * `progress` line). Everything written here but the status line is text.
 */
import type { DeviceStore } from '../foundation/store/device-store';
import { readText } from '../foundation/store/device-store';
import { numberWithCommas } from '../foundation/utils/text-utils';
import type { PagePort } from '../platform/page/definitions';
import { fadeIn, hide } from './fade';

/** The welcome block's fade-in. */
export const WELCOME_FADE_MS = 1000;

export interface WelcomeFacts {
  readonly greeting: unknown;
  readonly name: unknown;
  readonly caps: unknown;
  /** The progress line (markup of the launcher's own; never text from outside). */
  readonly progress?: string;
}

export interface Processing {
  /** Writes the status line (markup) and shows it. */
  setStatus(markup: string): void;
  showStatus(): void;
  hideStatus(): void;
  /** Fills the welcome block and fades it in over 1000 ms. */
  showWelcome(facts: WelcomeFacts): void;
  hideWelcome(): void;
}

/** The player's caps with a comma between groups of three digits and " caps"; empty without a value. */
export function capsText(caps: unknown): string {
  if (caps === undefined || caps === null || caps === '') return '';
  return `${numberWithCommas(String(caps))} caps`;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The welcome facts the device store holds: its greeting, user name and caps. */
export function storedWelcome(store: Pick<DeviceStore, 'get'>): WelcomeFacts {
  return {
    greeting: readText(store, 'greeting'),
    name: readText(store, 'user_name'),
    caps: readText(store, 'caps'),
  };
}

export function createProcessing(page: Pick<PagePort, 'findElement'>): Processing {
  const part = (selector: string): HTMLElement | null => page.findElement(`#section-processing ${selector}`);
  const write = (selector: string, value: string): void => {
    const element = part(selector);
    if (element) element.textContent = value;
  };
  return {
    setStatus(markup) {
      const status = part('.message');
      if (!status) return;
      status.innerHTML = markup;
      status.style.display = '';
    },
    showStatus() {
      const status = part('.message');
      if (status) status.style.display = '';
    },
    hideStatus() {
      const status = part('.message');
      if (status) status.style.display = 'none';
    },
    showWelcome(facts) {
      write('.greeting', text(facts.greeting));
      write('.name', text(facts.name));
      write('.caps', capsText(facts.caps));
      const progress = part('.progress');
      if (progress) progress.innerHTML = facts.progress ?? '';
      const welcome = part('.welcome');
      if (welcome) fadeIn(welcome, WELCOME_FADE_MS);
    },
    hideWelcome() {
      const welcome = part('.welcome');
      if (welcome) hide(welcome);
    },
  };
}
