import { loginForm, loginRecord } from './login-form';

describe('sign-in form', () => {
  it.each([
    [
      'an e-mail address goes as email',
      'okur@example.com',
      { email: 'okur@example.com', password: 'p' },
    ],
    ['anything else as username', 'okur123', { username: 'okur123', password: 'p' }],
    ['spaces are kept as typed', ' okur 1 ', { username: ' okur 1 ', password: 'p' }],
  ])('%s', (_name, identifier, record) => {
    const sent = loginRecord({ identifier, password: 'p' });
    expect(sent).toEqual(record);
    expect(Object.keys(sent)).toEqual(Object.keys(record));
  });

  it.each([
    ['', '', false],
    ['okur', '', false],
    ['', 'x', false],
    ['o', 'x', true],
  ])('%j and %j: valid %s', (identifier, password, valid) => {
    const form = loginForm();
    form.setValue({ identifier, password });
    expect(form.valid).toBe(valid);
  });
});
