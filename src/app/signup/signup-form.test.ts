import { TextField, failureText, fieldMessage, shownMessage, signupForm } from './signup-form';

describe('sign-up form', () => {
  const EMAIL_EMPTY = 'Email adresini giriniz';
  const EMAIL_BAD = 'Lütfen geçerli bir email giriniz';
  const NAME_EMPTY = 'Kullanıcı adı giriniz';
  const NAME_SHORT = 'Lütfen geçerli bir kullanıcı adı giriniz';
  const PASS_EMPTY = 'Şifrenizi yazınız';
  const PASS_SHORT = 'Şifreniz en az 6 karakter olmalı';

  it.each<[TextField, string, string | null]>([
    ['email', '', EMAIL_EMPTY],
    ['email', 'okur', EMAIL_BAD],
    ['email', 'okur@', EMAIL_BAD],
    ['email', ' okur@example.com', EMAIL_BAD],
    ['email', 'okur@example.com', null],
    ['username', '', NAME_EMPTY],
    ['username', 'okur1', NAME_SHORT],
    ['username', 'okur12', null],
    ['username', '      ', null],
    ['username', ' ', NAME_SHORT],
    ['password', '', PASS_EMPTY],
    ['password', '12345', PASS_SHORT],
    ['password', '123456', null],
    ['password', '      ', null],
  ])('%s %j: %s', (name, value, message) => {
    const form = signupForm();
    form.controls[name].setValue(value);
    form.controls[name].markAsDirty();
    expect(fieldMessage(name, form.controls[name].errors)).toBe(message);
    expect(shownMessage(form, name)).toBe(message);
  });

  it('shows no message before a field is changed or left, and its message once left', () => {
    const form = signupForm();
    expect(shownMessage(form, 'email')).toBeNull();
    form.controls.email.markAsTouched();
    expect(shownMessage(form, 'email')).toBe(EMAIL_EMPTY);
  });

  it.each<[string, string | boolean, boolean]>([
    ['starts as the text "false"', 'false', false],
    ['ticked', true, true],
    ['unticked again', false, false],
    ['the text "true"', 'true', false],
  ])('is valid only with every field passing and the box %s', (_name, agree, valid) => {
    const form = signupForm();
    expect(form.valid).toBe(false);
    form.controls.email.setValue('okur@example.com');
    form.controls.username.setValue('okur12');
    form.controls.password.setValue('123456');
    if (agree !== 'false') form.controls.agree.setValue(agree);
    expect(form.valid).toBe(valid);
  });

  it('starts empty and unticked', () => {
    const form = signupForm();
    expect(form.getRawValue()).toEqual({ email: '', agree: 'false', username: '', password: '' });
    expect(Object.keys(form.getRawValue())).toEqual(['email', 'agree', 'username', 'password']);
  });

  it.each([
    [
      'the error text of the body',
      { error: { error: 'Bu e-posta kayıtlı.' } },
      'Bu e-posta kayıtlı.',
    ],
    ['nothing for a body without one', { error: { message: 'x' } }, undefined],
    ['nothing for a body that is not JSON', { error: '<html>' }, undefined],
    ['nothing without a body', { error: null }, undefined],
  ])('a failure gives %s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
