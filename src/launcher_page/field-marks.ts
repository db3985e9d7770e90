/**
 * The registration form's marks while the player types: `active` on a field that has had the
 * focus, `invalid` on one whose content fails its check, and `hidden` on a field's label (inside
 * the field's parent) while the field is empty. Every password input of the page, the sign-in
 * fields' included, gets the password rule. Each field is checked on every key and on every
 * change of its value without one (a paste, an autofill). Leaving a field changes nothing.
 */
import { validateEmail } from '../foundation/utils/text-utils';
import type { PagePort } from '../platform/page/definitions';
import { MIN_PASSWORD_LENGTH } from '../shell/sign-in-requests';
import { USER_NAME_ALPHABET } from './registration-checks';

type Field = HTMLInputElement;

/** Marks the field `invalid` or takes the mark away. */
export function markInvalid(field: Element, invalid: boolean): void {
  field.classList.toggle('invalid', invalid);
  field.setAttribute('aria-invalid', String(invalid));
}

function showLabel(field: Field, shown: boolean): void {
  field.parentElement?.querySelector('label')?.classList.toggle('hidden', !shown);
}

const isPassword = (field: Field): boolean => field.type === 'password';

/** The password rule: at least 6 characters, not only spaces; `password2` as `password`. */
function passwordKeyUp(field: Field, form: HTMLFormElement | null): void {
  showLabel(field, field.value !== '');
  let invalid = !(field.value.trim() !== '' && field.value.length >= MIN_PASSWORD_LENGTH);
  if (field.id === 'password2') {
    const first = form?.querySelector<Field>('#password');
    if (first && field.value !== first.value) invalid = true;
  }
  markInvalid(field, invalid);
}

function formKeyUp(field: Field, form: HTMLFormElement): void {
  if (field.type === 'email') {
    showLabel(field, field.value !== '');
    markInvalid(field, !validateEmail(field.value.trim()));
    return;
  }
  const filled = field.value.trim() !== '';
  markInvalid(field, !filled);
  showLabel(field, filled);
  if (field.id === 'user_name' && !USER_NAME_ALPHABET.test(field.value.trim())) markInvalid(field, true);
  if (isPassword(field)) passwordKeyUp(field, form);
}

export function attachFieldMarks(page: Pick<PagePort, 'findElement' | 'findElements'>): void {
  const form = page.findElement('#register-form') as HTMLFormElement | null;
  const formFields = form
    ? [...form.querySelectorAll<Field>('input[type="text"], input[type="email"], input[type="password"]')]
    : [];
  for (const field of formFields) {
    field.addEventListener('focus', () => {
      field.classList.add('active');
      if (field.value.trim() === '') markInvalid(field, true);
    });
    // A paste or an autofill changes the value without a key.
    for (const type of ['keyup', 'input']) {
      field.addEventListener(type, () => formKeyUp(field, form as HTMLFormElement));
    }
  }
  for (const field of page.findElements('input[type="password"]') as Field[]) {
    if (formFields.includes(field)) continue;
    for (const type of ['keyup', 'input']) field.addEventListener(type, () => passwordKeyUp(field, form));
  }
}
