/**
 * The sign-in panel (`app-login-panel`): a tab bar and one tab page per sign-in method, both
 * marked with `data-plv-tab`; and the marks of the sign-in fields, put on each field's parent.
 */
import { validateEmail } from '../foundation/utils/text-utils';
import type { PagePort } from '../platform/page/definitions';
import { MIN_PASSWORD_LENGTH } from '../shell/sign-in-requests';

/** Marks the tab bar's item of `tab` active (the others not) and shows only its tab page. */
export function selectLoginTab(page: Pick<PagePort, 'findElements'>, tab: string): void {
  for (const item of page.findElements('.app-login-panel .login-tabs [data-plv-tab]')) {
    const chosen = item.getAttribute('data-plv-tab') === tab;
    item.classList.toggle('active', chosen);
    item.setAttribute('aria-selected', String(chosen));
  }
  for (const tabPage of page.findElements('.app-login-panel .tab-page[data-plv-tab]')) {
    tabPage.style.display = tabPage.getAttribute('data-plv-tab') === tab ? '' : 'none';
  }
}

function markParent(field: HTMLInputElement, valid: boolean): void {
  const parent = field.parentElement;
  if (!parent) return;
  parent.classList.toggle('valid', valid);
  parent.classList.toggle('invalid', !valid);
  field.setAttribute('aria-invalid', String(!valid));
}

/** `testEmail`: the parent is `valid` when the value, as typed, is an e-mail address. */
export function testEmail(field: HTMLInputElement): void {
  markParent(field, validateEmail(String(field.value)));
}

/** `testPassword`: the parent is `invalid` when the value is empty or shorter than 6 characters. */
export function testPassword(field: HTMLInputElement): void {
  markParent(field, String(field.value).length >= MIN_PASSWORD_LENGTH);
}
