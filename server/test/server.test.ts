import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { loadConfig, REPO_ROOT } from '../src/config';
import { FAST_SCRYPT, makeApp, ok, post, signUp } from './helpers';

function tempDbFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'haber-test-'));
  return path.join(dir, 'nested', 'haber.db');
}

async function freePort(): Promise<number> {
  const srv = net.createServer().listen(0, '127.0.0.1');
  await once(srv, 'listening');
  const { port } = srv.address() as net.AddressInfo;
  srv.close();
  await once(srv, 'close');
  return port;
}

describe('persistence', () => {
  test('accounts, sessions, favourites and comments survive a restart on the same file; the seed runs once', async () => {
    const dbFile = tempDbFile();
    let app = buildApp({ dbFile, scrypt: FAST_SCRYPT });
    const token = await signUp(app, 'kalici01');
    await ok(app, 'news-favorite-create.php', { profileid: token, newsid: '4' });
    await ok(app, 'news-create-comments.php', {
      profileid: token,
      newsid: '4',
      comment: 'Yeniden başlatmaya dayanıklı mı?',
    });
    const newsCount = (app.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n;
    assert.equal(app.db.pragma('journal_mode', { simple: true }), 'wal');
    await app.close();

    app = buildApp({ dbFile, scrypt: FAST_SCRYPT });
    try {
      const [profile] = await ok(app, 'news-profile-details.php', { profileid: token });
      assert.equal(profile.username, 'kalici01');
      assert.deepEqual(await ok(app, 'news-favorite-isfav.php', { profileid: token, newsid: 4 }), [
        { isfav: 'yes' },
      ]);
      const comments = await ok(app, 'news-comments.php', { newsid: '4' });
      assert.equal(comments.at(-1).comment, 'Yeniden başlatmaya dayanıklı mı?');
      assert.equal(
        (app.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n,
        newsCount,
      );
      await ok(app, 'login.php', { username: 'kalici01', password: 'parola123' });
    } finally {
      await app.close();
    }
  });
});

describe('logging', () => {
  test('passwords and tokens never reach the log, even on errors', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = makeApp({ logLevel: 'trace', logStream });
    try {
      const { token } = await ok(app, 'create.php', {
        email: 'log@ornek.test',
        agree: true,
        username: 'logkullanici',
        password: 'CokGizliParola!',
      });
      await ok(app, 'news-profile-details.php', { profileid: token });
      await post(app, 'login.php', { email: 'log@ornek.test', password: 'YanlisGizliParola!' });
      await post(app, 'news-profile-edit.php', { profileid: token, datas: { password: 'x' } });
      await post(app, 'news-favs-list.php', '{"profileid":"' + token + '"');
      const log = lines.join('');
      assert.ok(log.includes('/api/create.php'), 'requests are logged');
      for (const secret of ['CokGizliParola', 'YanlisGizliParola', token])
        assert.ok(!log.includes(secret), `log holds ${secret}`);
    } finally {
      await app.close();
    }
  });
});

describe('CORS', () => {
  test('the allow-list admits the app and Capacitor origins and nothing else', async () => {
    const app = makeApp();
    try {
      const preflight = (origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url: '/api/news-list.php',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
      for (const origin of [
        'http://localhost:8100',
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
      ]) {
        const res = await preflight(origin);
        assert.equal(res.headers['access-control-allow-origin'], origin, origin);
        assert.match(String(res.headers['access-control-allow-headers']), /content-type/i);
      }
      const evil = await preflight('https://kotu.example');
      assert.equal(evil.headers['access-control-allow-origin'], undefined);
    } finally {
      await app.close();
    }
  });
});

describe('configuration', () => {
  test('defaults, and a public base always ending in one slash', () => {
    const c = loadConfig({});
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.port, 8787);
    assert.equal(c.publicBase, 'http://127.0.0.1:8787/api/');
    assert.equal(c.dbFile, path.join(REPO_ROOT, 'data', 'haber.db'));
    assert.ok(c.corsOrigins.includes('capacitor://localhost'));
    const d = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      PUBLIC_BASE: 'https://haber.example/api//',
      CORS_ORIGINS: 'https://a.example, https://b.example',
    });
    assert.equal(d.publicBase, 'https://haber.example/api/');
    assert.deepEqual(d.corsOrigins, ['https://a.example', 'https://b.example']);
    assert.throws(() => loadConfig({ PORT: 'seksen' }));
  });

  test('picture addresses follow the public base', async () => {
    const app = buildApp({
      dbFile: ':memory:',
      publicBase: 'https://cdn.haber.example/v1',
      scrypt: FAST_SCRYPT,
    });
    try {
      const [item] = await ok(app, 'news-details.php', { id: '1' });
      assert.equal(item.image, 'https://cdn.haber.example/v1/media/news/1.png');
      assert.equal(item.video, 'https://cdn.haber.example/v1/media/sample.mp4');
    } finally {
      await app.close();
    }
  });
});

describe('the server process', () => {
  test(
    'creates and seeds its database, serves, and exits cleanly on SIGTERM',
    { timeout: 30_000 },
    async () => {
      const dbFile = tempDbFile();
      const port = await freePort();
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'server.ts')],
        {
          env: { ...process.env, DB_FILE: dbFile, PORT: String(port), LOG_LEVEL: 'info' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      const exited = once(child, 'exit');
      try {
        const base = `http://127.0.0.1:${port}/api/`;
        let up = false;
        for (let i = 0; i < 100 && !up; i++) {
          up = await fetch(base + 'health').then(
            (r) => r.ok,
            () => false,
          );
          if (!up) await new Promise((r) => setTimeout(r, 100));
        }
        assert.ok(up, `server did not come up:\n${output}`);
        assert.ok(fs.existsSync(dbFile));

        const res = await fetch(base + 'news-list.php', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ cat: '', limit: 0 }),
        });
        assert.equal(res.status, 200);
        const list = (await res.json()) as { image: string }[];
        assert.equal(list.length, 20);
        assert.ok(list[0]!.image.startsWith(base));
        const picture = await fetch(list[0]!.image);
        assert.equal(picture.headers.get('content-type'), 'image/png');

        child.kill('SIGTERM');
        const [code] = await exited;
        assert.equal(code, 0, output);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  );
});
