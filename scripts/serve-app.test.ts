import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readFileSync } from 'node:fs';
import { appPort, servedHosturl, servedPage, serveArgs } from './serve-app.mjs';
import { contentSecurityPolicy } from './csp.mjs';

const policyOf = (html: string) =>
  html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i)?.[1];

const DEFAULT = [
  'serve',
  '--host',
  '127.0.0.1',
  '--port',
  '8100',
  '--configuration',
  'served-page',
];
const define = (hosturl: string) => [...DEFAULT, '--define', `HOSTURL="${hosturl}"`];

test('the development app is built for the stand-in that npm start runs beside it', () => {
  const cases: [Record<string, string>, string[]][] = [
    // No setting: the same server as ever, for the stand-in's default address.
    [{}, DEFAULT],
    [{ PORT: '18787' }, define('http://127.0.0.1:18787/api/')],
    [{ HOST: '0.0.0.0', PORT: '9000' }, define('http://127.0.0.1:9000/api/')],
    [{ HOST: '::' }, define('http://127.0.0.1:8787/api/')],
    [{ HOST: 'localhost' }, define('http://localhost:8787/api/')],
    [{ HOST: '127.0.0.2', PORT: '' }, define('http://127.0.0.2:8787/api/')],
    [{ HOST: '::1', PORT: '9001' }, define('http://[::1]:9001/api/')],
    [
      { HOSTURL: 'https://haber.example.org/api/', PORT: '1' },
      define('https://haber.example.org/api/'),
    ],
    [{ APP_PORT: '9531' }, DEFAULT.map((arg) => (arg === '8100' ? '9531' : arg))],
  ];
  for (const [env, args] of cases) assert.deepEqual(serveArgs(env), args, JSON.stringify(env));
});

test('a host the app could reach only by plain http off loopback is refused in one line', () => {
  for (const [env, problem] of [
    [{ HOST: '192.168.1.20' }, /HOST "192\.168\.1\.20" is not a loopback address.*HOSTURL/],
    [{ PORT: 'seksen' }, /PORT "seksen" is not a port number/],
    [{ APP_PORT: '70000' }, /APP_PORT "70000" is not a port number/],
  ] as const)
    assert.throws(
      () => serveArgs(env),
      (err: Error) => problem.test(err.message) && !err.message.includes('\n'),
    );
});

test('the development page lets the app reach the backend it was built for, as a build does', async () => {
  const source = readFileSync('src/index.html', 'utf8');
  // The page as kept is the policy's writer's own output for the default backend.
  assert.equal(
    policyOf(source),
    contentSecurityPolicy(servedHosturl({}), [], { development: true }),
  );
  for (const [env, origin] of [
    [{ PORT: '30787' }, 'http://127.0.0.1:30787'],
    [{ HOST: '::1' }, 'http://[::1]:8787'],
    [{ HOSTURL: 'https://haber.example.org/api/' }, 'https://haber.example.org'],
  ] as const) {
    const policy = policyOf(await servedPage(source, servedHosturl(env)))!;
    assert.ok(policy.includes(`connect-src 'self' ${origin};`), policy);
    const media = origin.startsWith('https:') ? '' : ` ${origin}`;
    assert.ok(policy.includes(`img-src 'self' https:${media};`), policy);
    assert.ok(policy.includes(`media-src 'self' https:${media};`), policy);
    assert.ok(!policy.includes('8787') || origin.includes('8787'), policy);
  }
  assert.equal(appPort({}), 8100);
});
