import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { REPO_ROOT } from '../src/paths';
import { DEVICE_KEPT_MS } from '../src/push/devices';
import { makeApp, post, tempDbFile } from './helpers';
import {
  makeCredentials,
  pushEnv,
  startFakeApns,
  startFakeFcm,
  type Credentials,
  type FakeFcm,
  type FakeService,
} from './push-fakes';

// `npm run push -- <news id>` as a publisher runs it: its lines, its exit codes.

const ANDROID = 'fcm:command-test-APA91bToken';
const IOS = 'c0ffee'.repeat(10) + 'abcd';
const SETTINGS = [
  'FCM_CREDENTIALS',
  'FCM_ENDPOINT',
  'APNS_KEY',
  'APNS_KEY_ID',
  'APNS_TEAM_ID',
  'APNS_ENDPOINT',
  'APNS_TOPIC',
  'APNS_SANDBOX',
];

function push(
  env: Record<string, string>,
  ...args: string[]
): Promise<{ code: number; out: string }> {
  // The publisher's own settings stay out of the test.
  const clean = Object.fromEntries(SETTINGS.map((name) => [name, '']));
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'push', 'command.ts'), ...args],
      { cwd: REPO_ROOT, timeout: 60_000, env: { ...process.env, ...clean, ...env } },
      (err, stdout, stderr) => {
        const code = err ? (err as { code?: number }).code : 0;
        resolve({ code: typeof code === 'number' ? code : -1, out: `${stdout}${stderr}` });
      },
    );
  });
}

describe('npm run push', () => {
  let dbFile: string;
  let fcm: FakeFcm;
  let apns: FakeService;
  let creds: Credentials;
  before(async () => {
    dbFile = tempDbFile();
    const app = makeApp({ dbFile });
    for (const [pushtoken, platform] of [
      [ANDROID, 'android'],
      [IOS, 'ios'],
    ])
      await post(app, 'push-register.php', { pushtoken, platform, profileid: '' });
    await app.close();
    fcm = await startFakeFcm();
    apns = await startFakeApns((token) =>
      token === IOS ? undefined : { status: 410, body: { reason: 'Unregistered' } },
    );
    creds = makeCredentials(fcm.tokenUri);
  });
  after(() => Promise.all([fcm.close(), apns.close()]));

  test('sends to every registered device and ends with one summary line', async () => {
    const { code, out } = await push({ DB_FILE: dbFile, ...pushEnv(creds, fcm, apns) }, '1');
    assert.equal(code, 0, out);
    assert.equal(out, 'news 1: 2 sent, 0 removed, 0 failed\n');
    const title = JSON.parse(fcm.requests[0]!.body).message.notification.body;
    assert.equal(title, "İstanbul'da şiddetli yağış sonrası su baskınları yaşandı");
    for (const secret of [ANDROID, IOS, ...creds.secrets]) assert.ok(!out.includes(secret));
  });

  test('without credentials it names the settings to give, and fails', async () => {
    const { code, out } = await push({ DB_FILE: dbFile }, '1');
    assert.equal(code, 1, out);
    const lines = out.trimEnd().split('\n');
    assert.equal(lines.length, 3, out);
    assert.match(lines[0]!, /^android: 1 device not reached: FCM_CREDENTIALS is not set/);
    assert.match(lines[1]!, /^ios: 1 device not reached: APNS_KEY is not set/);
    assert.equal(lines[2], 'news 1: 0 sent, 0 removed, 2 failed');
  });

  test('a wrong command, an unknown item and a missing database each get one line', async () => {
    const missing = path.join(path.dirname(dbFile), 'yok.db');
    const cases: [Record<string, string>, string[], number, RegExp][] = [
      [{ DB_FILE: dbFile }, [], 2, /^Give one news id/],
      [{ DB_FILE: dbFile }, ['abc'], 2, /^Give one news id/],
      [{ DB_FILE: dbFile }, ['1', '2'], 2, /^Give one news id/],
      [{ DB_FILE: dbFile }, ['99999'], 1, /^News 99999 is not in .*: give the id of an item\.$/],
      [{ DB_FILE: missing }, ['1'], 1, /^No database at .*yok\.db: start the stand-in once/],
    ];
    const runs = await Promise.all(cases.map(([env, args]) => push(env, ...args)));
    cases.forEach(([, args, code, line], i) => {
      assert.equal(runs[i]!.code, code, `${args.join(' ')}: ${runs[i]!.out}`);
      assert.match(runs[i]!.out.trimEnd(), line, args.join(' '));
      assert.equal(runs[i]!.out.trimEnd().split('\n').length, 1, runs[i]!.out);
    });
    assert.ok(!fs.existsSync(missing), 'no database is made up');
  });

  test('a token the service calls invalid is removed, and the next run does not try it', async () => {
    const app = makeApp({ dbFile });
    const gone = 'ab'.repeat(32);
    await post(app, 'push-register.php', { pushtoken: gone, platform: 'ios', profileid: '' });
    await app.close();
    const env = { DB_FILE: dbFile, ...pushEnv(creds, fcm, apns) };
    const first = await push(env, '2');
    assert.equal(first.code, 0, first.out);
    assert.equal(first.out, 'news 2: 2 sent, 1 removed, 0 failed\n');
    const second = await push(env, '2');
    assert.equal(second.out, 'news 2: 2 sent, 0 removed, 0 failed\n');
  });

  test('a phone unseen for 270 days is removed before the send, not sent to', async () => {
    const app = makeApp({ dbFile });
    const stale = 'de'.repeat(32);
    await post(app, 'push-register.php', { pushtoken: stale, platform: 'ios', profileid: '' });
    app.db
      .prepare('UPDATE push_devices SET last_seen = ? WHERE token = ?')
      .run(Date.now() - DEVICE_KEPT_MS - 60_000, stale);
    await app.close();
    const before = apns.attempts(stale);
    const run = await push({ DB_FILE: dbFile, ...pushEnv(creds, fcm, apns) }, '3');
    assert.equal(run.out, 'news 3: 2 sent, 0 removed, 0 failed\n');
    assert.equal(apns.attempts(stale), before);
  });
});
