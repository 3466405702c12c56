import { linkTarget } from './link-policy';

describe('linkTarget', () => {
  const web = 'http://127.0.0.1:4300/article/7';
  const ios = 'capacitor://localhost/article/7';

  it.each([
    ['an app path', '/newsdetail/5', web, { kind: 'app', path: '/newsdetail/5' }],
    [
      'a relative app path',
      'newsdetail/5?a=1#b',
      web,
      { kind: 'app', path: '/article/newsdetail/5?a=1#b' },
    ],
    [
      'the app origin in full',
      'http://127.0.0.1:4300/writers/3',
      web,
      { kind: 'app', path: '/writers/3' },
    ],
    [
      'an app path in the iOS web view',
      '/newsdetail/5',
      ios,
      { kind: 'app', path: '/newsdetail/5' },
    ],
    [
      'https elsewhere',
      'https://haber.example.org/a',
      web,
      { kind: 'web', url: 'https://haber.example.org/a' },
    ],
    [
      'plain http elsewhere',
      'HTTP://haber.example.org',
      web,
      { kind: 'web', url: 'http://haber.example.org/' },
    ],
    [
      'a protocol-relative address on the web',
      '//haber.example.org/a',
      web,
      { kind: 'web', url: 'http://haber.example.org/a' },
    ],
    ['mail', 'mailto:okur@example.org', web, { kind: 'contact', url: 'mailto:okur@example.org' }],
    ['phone', ' TEL:+905551112233', web, { kind: 'contact', url: 'tel:+905551112233' }],
  ])('%s', (_name, address, base, expected) => {
    expect(linkTarget(address, base)).toEqual(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' \u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'unsafe:javascript:alert(1)',
    'file:///etc/passwd',
    'blob:http://127.0.0.1:4300/x',
    'ftp://haber.example.org/',
    'intent://scan/#Intent;scheme=zxing;end',
    'capacitor://evil/x',
    'http://[bad',
    'java\u0000script:alert(1)',
    'java\ufffdscript:alert(1)',
    'https://haber.example.org/\u0007',
    '/newsdetail/5\n',
    'https://user:pass@haber.example.org/',
    'https://okur@haber.example.org/',
    'http://user:pass@127.0.0.1:4300/newsdetail/5',
  ])('refuses %j', (address) => {
    expect(linkTarget(address, web)).toBeNull();
    expect(linkTarget(address, ios)).toBeNull();
  });

  it('refuses another host under the iOS web view scheme, protocol-relative included', () => {
    expect(linkTarget('//evil.example.org/x', ios)).toBeNull();
  });
});
