import { FormControl, FormGroup, Validators } from '@angular/forms';
import { TextFieldLook } from '../shared/text-field/text-field.directive';

/** The sign-in form's fields, in the order they are shown. */
export const LOGIN_FIELDS: readonly TextFieldLook<'identifier' | 'password'>[] = [
  {
    name: 'identifier',
    type: 'text',
    inputmode: 'email',
    autocomplete: 'username',
    autocapitalize: 'off',
    placeholder: 'E-posta veya kullanıcı adı',
    label: 'E-posta veya kullanıcı adı',
  },
  {
    name: 'password',
    type: 'password',
    autocomplete: 'current-password',
    placeholder: 'Şifre',
    label: 'Şifre',
  },
];

/** The sign-in form: who (an e-mail address or a user name) and the password, both required. */
export function loginForm() {
  return new FormGroup({
    identifier: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

export type LoginForm = ReturnType<typeof loginForm>;

/**
 * The record `login.php` takes: an e-mail address (anything with an "@") as `email`, anything
 * else as `username`, then the password. Both as typed: user names may hold spaces.
 */
export function loginRecord({ identifier, password }: { identifier: string; password: string }) {
  return identifier.includes('@')
    ? { email: identifier, password }
    : { username: identifier, password };
}
