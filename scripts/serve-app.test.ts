import assert from 'node:assert/strict';
import { test } from 'node:test';
import { serveArgs } from './serve-app.mjs';

const DEFAULT = ['serve', '--host', '127.0.0.1', '--port', '8100'];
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
  ];
  for (const [env, args] of cases) assert.deepEqual(serveArgs(env), args, JSON.stringify(env));
});

test('a host the app could reach only by plain http off loopback is refused in one line', () => {
  for (const [env, problem] of [
    [{ HOST: '192.168.1.20' }, /HOST "192\.168\.1\.20" is not a loopback address.*HOSTURL/],
    [{ PORT: 'seksen' }, /PORT "seksen" is not a port number/],
  ] as const)
    assert.throws(
      () => serveArgs(env),
      (err: Error) => problem.test(err.message) && !err.message.includes('\n'),
    );
});
