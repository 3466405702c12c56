import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

export type TextField = 'email' | 'username' | 'password';
export type FieldValue = string | boolean;

/**
 * One control of the sign-up form, checked by Angular's own form validators. Only the
 * validators are used, not the reactive form classes: those would be pulled into the start-up
 * bundle (the Ionic layer that the shell loads already imports the forms package).
 */
export class Field<T extends FieldValue> {
  readonly value: WritableSignal<T>;
  /** Changed by the reader, or left once. */
  readonly dirty = signal(false);
  readonly touched = signal(false);
  readonly errors: Signal<ValidationErrors | null>;

  constructor(initial: T, validators: ValidatorFn[]) {
    this.value = signal(initial);
    this.errors = computed(() => {
      const control = { value: this.value() } as AbstractControl;
      const found = validators.map((check) => check(control)).filter((e) => e !== null);
      return found.length ? Object.assign({}, ...found) : null;
    });
  }

  change(value: T): void {
    this.value.set(value);
    this.dirty.set(true);
  }
  leave(): void {
    this.touched.set(true);
  }
}

/**
 * The sign-up form, controls in request order. The required rule fails only on an empty value
 * and the e-mail and length rules pass an empty one, so an empty field breaks only its required
 * rule; nothing is trimmed, and `agree` starts as the text "false", which is not ticked.
 */
export function signupForm() {
  const controls = {
    email: new Field<string>('', [Validators.required, Validators.email]),
    agree: new Field<FieldValue>('false', [Validators.requiredTrue]),
    username: new Field<string>('', [Validators.required, Validators.minLength(6)]),
    password: new Field<string>('', [Validators.required, Validators.minLength(6)]),
  };
  const valid = computed(() => Object.values(controls).every((c) => c.errors() === null));
  return { controls, valid };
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
export function shownMessage(field: TextField, control: Field<string>): string | null {
  return control.dirty() || control.touched() ? fieldMessage(field, control.errors()) : null;
}

/** The `error` text of a refused sign-up's JSON body, when it has one. */
export function failureText(failure: unknown): string | undefined {
  const body = (failure as { error?: unknown } | null)?.error;
  const text = (body as { error?: unknown } | null)?.error;
  return typeof text === 'string' ? text : undefined;
}
