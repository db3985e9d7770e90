/**
 * The checks of the registration form, in the order they run: the first that fails is the one
 * the player is told about, and nothing is sent.
 */
import { validateEmail } from '../foundation/utils/text-utils';
import { MIN_PASSWORD_LENGTH } from '../shell/sign-in-requests';

/** The form's values, each trimmed but the passwords, which stand as typed (their checks trim them). */
export interface RegistrationValues {
  readonly first_name: string;
  readonly last_name: string;
  readonly user_name: string;
  readonly email: string;
  readonly password: string;
  readonly password2: string;
}

/** The field a check is about, by its id in the form. */
export type RegistrationField = keyof RegistrationValues;

export interface RegistrationProblem {
  /** The number of the check, 1 to 10. */
  readonly check: number;
  readonly field: RegistrationField;
  /** Whether the field is also marked `invalid`. */
  readonly marks: boolean;
  readonly message: string;
}

/** Letters a to z in either case, digits, white space and ' ! * @ - _. */
export const USER_NAME_ALPHABET = /^[A-Za-z0-9\s'!*@\-_]*$/;

interface Check extends RegistrationProblem {
  readonly fails: (values: RegistrationValues) => boolean;
}

const CHECKS: readonly Check[] = [
  {
    check: 1,
    field: 'first_name',
    marks: true,
    message: 'Please fill in your first name.',
    fails: (values) => values.first_name === '',
  },
  {
    check: 2,
    field: 'last_name',
    marks: true,
    message: 'Please fill in your last name.',
    fails: (values) => values.last_name === '',
  },
  {
    check: 3,
    field: 'user_name',
    marks: true,
    message: 'Please fill in your user_name.',
    fails: (values) => values.user_name === '',
  },
  {
    check: 4,
    field: 'user_name',
    marks: false,
    message: 'Your user name can only contain letters, numbers and spaces.',
    fails: (values) => !USER_NAME_ALPHABET.test(values.user_name),
  },
  {
    check: 5,
    field: 'email',
    marks: true,
    message: 'Please fill in your email address.',
    fails: (values) => values.email === '',
  },
  {
    check: 6,
    field: 'email',
    marks: false,
    message: 'Your email address looks invalid. Please double-check it.',
    fails: (values) => !validateEmail(values.email),
  },
  {
    check: 7,
    field: 'password',
    marks: true,
    message: 'Please fill in your password.',
    fails: (values) => values.password.trim() === '',
  },
  {
    check: 8,
    field: 'password',
    marks: true,
    message: 'Your password must be at least 6 characters long.',
    fails: (values) => values.password.trim().length < MIN_PASSWORD_LENGTH,
  },
  {
    check: 9,
    field: 'password2',
    marks: true,
    message: "Please type your password into the box reading 'Type your password again'.",
    fails: (values) => values.password2.trim() === '',
  },
  {
    check: 10,
    field: 'password2',
    marks: true,
    message: "Your two entries of your password don't match. Please make sure they're the same.",
    fails: (values) => values.password !== values.password2,
  },
];

/** The first check the values fail, or `undefined` when they pass them all. */
export function firstProblem(values: RegistrationValues): RegistrationProblem | undefined {
  const failed = CHECKS.find((check) => check.fails(values));
  if (!failed) return undefined;
  const { check, field, marks, message } = failed;
  return { check, field, marks, message };
}
