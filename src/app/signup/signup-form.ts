import { FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';

export type TextField = 'email' | 'username' | 'password';

/**
 * The sign-up form, controls in request order. The required rule fails only on an empty value
 * and the e-mail and length rules pass an empty one, so an empty field breaks only its required
 * rule; nothing is trimmed, and `agree` starts as the text "false", which is not ticked.
 */
export function signupForm() {
  return new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    agree: new FormControl<string | boolean>('false', {
      nonNullable: true,
      validators: [Validators.requiredTrue],
    }),
    username: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6)],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6)],
    }),
  });
}

export type SignupForm = ReturnType<typeof signupForm>;

const MESSAGES: Record<TextField, { empty: string; invalid: string }> = {
  email: { empty: 'Email adresini giriniz', invalid: 'Lütfen geçerli bir email giriniz' },
  username: {
    empty: 'Kullanıcı adı giriniz',
    invalid: 'Lütfen geçerli bir kullanıcı adı giriniz',
  },
  password: { empty: 'Şifrenizi yazınız', invalid: 'Şifreniz en az 6 karakter olmalı' },
};

/** The one message a field's errors call for, or null when it passes. */
export function fieldMessage(field: TextField, errors: ValidationErrors | null): string | null {
  if (!errors) return null;
  if (errors['required']) return MESSAGES[field].empty;
  if (errors['email'] || errors['minlength']) return MESSAGES[field].invalid;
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
