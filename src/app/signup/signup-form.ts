import { FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

import { TextFieldLook } from '../shared/text-field/text-field.directive';

export type TextField = 'email' | 'username' | 'password';

/** A text field of the sign-up form: its look, its rules, and the message for each failing rule. */
export interface SignupField extends TextFieldLook<TextField> {
  readonly rules: ValidatorFn[];
  /** When the required rule fails. */
  readonly empty: string;
  /** When the e-mail form or the minimum length fails. */
  readonly invalid: string;
}

/** The sign-up form's text fields, in the order they are shown. */
export const SIGNUP_FIELDS: readonly SignupField[] = [
  {
    name: 'email',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    placeholder: 'E-posta',
    label: 'E-posta',
    rules: [Validators.required, Validators.email],
    empty: 'Email adresini giriniz',
    invalid: 'Lütfen geçerli bir email giriniz',
  },
  {
    name: 'username',
    type: 'text',
    autocomplete: 'username',
    placeholder: 'Kullanıcı adı',
    label: 'Kullanıcı adı',
    rules: [Validators.required, Validators.minLength(6)],
    empty: 'Kullanıcı adı giriniz',
    invalid: 'Lütfen geçerli bir kullanıcı adı giriniz',
  },
  {
    name: 'password',
    type: 'password',
    autocomplete: 'new-password',
    placeholder: 'Şifre',
    label: 'Şifre',
    rules: [Validators.required, Validators.minLength(6)],
    empty: 'Şifrenizi yazınız',
    invalid: 'Şifreniz en az 6 karakter olmalı',
  },
];

const FIELDS = Object.fromEntries(SIGNUP_FIELDS.map((field) => [field.name, field])) as Record<
  TextField,
  SignupField
>;

function textControl(name: TextField): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: FIELDS[name].rules });
}

/**
 * The sign-up form, controls in request order. The required rule fails only on an empty value
 * and the e-mail and length rules pass an empty one, so an empty field breaks only its required
 * rule; nothing is trimmed, and `agree` starts as the text "false", which is not ticked.
 */
export function signupForm() {
  return new FormGroup({
    email: textControl('email'),
    agree: new FormControl<string | boolean>('false', {
      nonNullable: true,
      validators: [Validators.requiredTrue],
    }),
    username: textControl('username'),
    password: textControl('password'),
  });
}

export type SignupForm = ReturnType<typeof signupForm>;

/** The one message a field's errors call for, or null when it passes. */
export function fieldMessage(field: TextField, errors: ValidationErrors | null): string | null {
  if (!errors) return null;
  if (errors['required']) return FIELDS[field].empty;
  if (errors['email'] || errors['minlength']) return FIELDS[field].invalid;
  return null;
}

/** The message under a text field: only once the reader has changed or left it. */
export function shownMessage(form: SignupForm, field: TextField): string | null {
  const control = form.controls[field];
  return control.dirty || control.touched ? fieldMessage(field, control.errors) : null;
}

/** The `error` text of a refused sign-up's JSON body, when it has one. */
export function failureText(failure: unknown): string | undefined {
  const body = (failure as { error?: unknown } | null)?.error;
  const text = (body as { error?: unknown } | null)?.error;
  return typeof text === 'string' ? text : undefined;
}
