import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { DEFAULT_CORS_ORIGINS, loadConfig } from '../src/config';
import { REPO_ROOT } from '../src/paths';
import { DEFAULT_LIMITS } from '../src/defences/limits';
import {
  FAST_SCRYPT,
  killGroup,
  makeApp,
  ok,
  post,
  signUp,
  startServer,
  tempDbFile,
  type Running,
} from './helpers';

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
    // An added origin keeps the defaults (the phone's among them); with a replaced list, that list.
    assert.deepEqual(
      loadConfig({ CORS_EXTRA_ORIGINS: ' https://c.example,capacitor://localhost' }).corsOrigins,
      [...DEFAULT_CORS_ORIGINS, 'https://c.example'],
    );
    assert.deepEqual(
      loadConfig({ CORS_ORIGINS: 'https://a.example', CORS_EXTRA_ORIGINS: 'https://c.example' })
        .corsOrigins,
      ['https://a.example', 'https://c.example'],
    );
    // The development app moved by APP_PORT is the default origin in place of 8100's.
    assert.deepEqual(loadConfig({ APP_PORT: '9531' }).corsOrigins.slice(0, 2), [
      'http://localhost:9531',
      'http://127.0.0.1:9531',
    ]);
    // Listening on every address, the pictures are fetched from loopback.
    assert.equal(
      loadConfig({ HOST: '0.0.0.0', PORT: '9000' }).publicBase,
      'http://127.0.0.1:9000/api/',
    );
    assert.throws(() => loadConfig({ PORT: 'seksen' }));
  });

  test('limits: connections stay below the open-file limit, RATE_LIMITS=off lifts the counts', () => {
    const network = (env: NodeJS.ProcessEnv, files?: number) => loadConfig(env, files).network;
    assert.equal(network({}, 1024).maxConnections, 960);
    assert.equal(network({ MAX_CONNECTIONS: '200' }, 1024).maxConnections, 200);
    assert.equal(network({}, undefined).maxConnections, 1000);
    assert.equal(network({ RECEIVE_TIMEOUT_MS: '2000' }).headersTimeoutMs, 2000);
    assert.equal(loadConfig({ RATE_LIMITS: 'off' }).limits, false);
    assert.deepEqual(loadConfig({}).limits, DEFAULT_LIMITS);
    for (const bad of [{ RATE_LIMITS: 'bazen' }, { LIMIT_LOGIN_PER_ADDRESS: '0' }])
      assert.throws(() => loadConfig(bad));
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
      let server: Running | undefined;
      try {
        server = await startServer(
          { node: ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'server.ts')] },
          { DB_FILE: dbFile },
        );
        const { base } = server;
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

        server.child.kill('SIGTERM');
        const [code] = await server.exited;
        assert.equal(code, 0, server.output());
      } finally {
        killGroup(server);
      }
    },
  );
});
