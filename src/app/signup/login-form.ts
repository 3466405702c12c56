import { FormControl, FormGroup, Validators } from '@angular/forms';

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
