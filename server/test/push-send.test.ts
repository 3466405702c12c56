import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import type { FastifyInstance } from 'fastify';
import { REPO_ROOT } from '../src/paths';
import { ApnsSender, apnsOutcome, apnsReason } from '../src/push/apns';
import { ANDROID_CHANNEL_ID, type Outcome } from '../src/push/message';
import { PushDevices, type Platform } from '../src/push/devices';
import { FcmSender, fcmOutcome } from '../src/push/fcm';
import { sendBreaking, summaryLine, type Retry, type SendRun } from '../src/push/send';
import { apnsSettings, fcmSettings } from '../src/push/settings';
import { freePort, makeApp } from './helpers';
import {
  ACCESS_TOKEN,
  CLIENT_EMAIL,
  KEY_ID,
  PROJECT_ID,
  TEAM_ID,
  makeCredentials,
  pushEnv,
  startFakeApns,
  startFakeFcm,
  type Credentials,
  type FakeFcm,
  type FakeService,
  type Reply,
  type Script,
} from './push-fakes';

/**
 * The id is a number here but has to arrive as the string '12' in both the FCM data and the APNs
 * payload.
 */
const MESSAGE = { newsId: 12, title: 'Meclis’te bütçe görüşmeleri başladı' };
/**
 * Four tries leave room for three waits: 100, 200 and 400 ms. Doubling alone therefore never
 * reaches the 1,000 ms bound; only a longer wait requested by a service does.
 */
const FAST: Retry = { tries: 4, baseMs: 100, maxMs: 1_000 };
const android = (name: string) => `fcm:${name}-APA91bTestToken`;
/**
 * Gives a distinct 64-digit lowercase hex token per number: ios(10) is 63 zeros followed by 'a'.
 * The echo test turns the token back into its number with parseInt.
 */
const ios = (n: number) => n.toString(16).padStart(64, '0');

/**
 * What one send leaves behind: the counts, the logged lines with the summary line last, the waits
 * requested in milliseconds, and the tokens still in the table.
 */
interface Run {
  summary: Awaited<ReturnType<typeof sendBreaking>>;
  lines: string[];
  waits: number[];
  left: string[];
}

async function withServices(
  scripts: { fcm?: Script; apns?: Script; token?: () => Reply },
  body: (s: { fcm: FakeFcm; apns: FakeService; creds: Credentials }) => Promise<void>,
) {
  const fcm = await startFakeFcm(scripts.fcm, scripts.token);
  const apns = await startFakeApns(scripts.apns);
  try {
    await body({ fcm, apns, creds: makeCredentials(fcm.tokenUri) });
  } finally {
    await Promise.all([fcm.close(), apns.close()]);
  }
}

let app: FastifyInstance;
// One app serves the whole file, so rows written by one test are still there for the next unless
// they are deleted.
before(() => {
  app = makeApp();
});
after(() => app.close());

/** Registers `tokens`, sends once with the fakes' settings, and tells what happened. */
async function send(
  env: Record<string, string>,
  tokens: [string, Platform][],
  extra: Partial<SendRun> = {},
): Promise<Run> {
  // Emptying the table first lets a test call send repeatedly, as the missing-settings loop does,
  // without devices of the previous call entering the counts or the left list.
  app.db.exec('DELETE FROM push_devices');
  const devices = new PushDevices(app.db);
  for (const [token, platform] of tokens) devices.register(token, platform, null);
  const lines: string[] = [];
  const waits: number[] = [];
  const summary = await sendBreaking({
    devices,
    message: MESSAGE,
    senders: {
      // Settings are read inside the factories, so an error in them arises when sendBreaking asks
      // for that platform's sender and can be charged to that platform alone. Reading them before
      // the call would make send itself throw.
      android: async () => new FcmSender(fcmSettings(env)),
      ios: () => ApnsSender.create(apnsSettings(env)),
    },
    log: (line) => lines.push(line),
    retry: FAST,
    // Records the wait and resolves at once, so the retry tests check exact delays without
    // spending them. The void drops the array length that push returns.
    sleep: async (ms) => void waits.push(ms),
    ...extra,
  });
  // Appended after sendBreaking has resolved, so the summary is the last line and any platform
  // lines come before it.
  lines.push(summaryLine(MESSAGE, summary));
  return {
    summary,
    lines,
    waits,
    left: (app.db.prepare('SELECT token FROM push_devices').all() as { token: string }[]).map(
      (d) => d.token,
    ),
  };
}

describe('the messages', () => {
  test('FCM gets an OAuth token from the service account and one v1 message per Android device', async () => {
    await withServices({}, async ({ fcm, apns, creds }) => {
      const tokens = [android('a'), android('b')];
      const run = await send(
        pushEnv(creds, fcm, apns),
        tokens.map((t) => [t, 'android']),
      );
      assert.deepEqual(run.summary, { sent: 2, removed: 0, failed: 0 });

      // The token exchange: a JWT bearer grant signed with the service account's key.
      assert.equal(fcm.tokenRequests.length, 1, 'one access token serves the run');
      // The exchange body is form-encoded, not JSON, so it is parsed as a query string.
      const form = new URLSearchParams(fcm.tokenRequests[0]!.body);
      assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
      // jwtVerify rejects when the signature does not match the public key, so this call is itself
      // the check that the service account's private key signed the assertion.
      const { payload } = await jwtVerify(form.get('assertion')!, creds.fcmPublicKey);
      assert.equal(payload.iss, CLIENT_EMAIL);
      assert.equal(payload['scope'], 'https://www.googleapis.com/auth/firebase.messaging');

      // Compares whole bodies, so an extra or missing field fails as well as a wrong one. The
      // order counts too: requests are expected in the order the tokens were registered.
      assert.deepEqual(
        fcm.requests.map((r) => [r.path, r.headers['authorization'], JSON.parse(r.body)]),
        tokens.map((token) => [
          `/v1/projects/${PROJECT_ID}/messages:send`,
          `Bearer ${ACCESS_TOKEN}`,
          {
            message: {
              token,
              notification: { title: 'Son Dakika', body: MESSAGE.title },
              data: { newsid: '12' },
              android: { priority: 'high', notification: { channel_id: 'son-dakika' } },
            },
          },
        ]),
      );
    });
  });

  test('the Android channel is the one the app creates', () => {
    // The app's channel id is written into the native project's values, which the native checks hold to the app.
    const values = fs.readFileSync(
      path.join(REPO_ROOT, 'android/app/src/main/res/values/breaking_news.xml'),
      'utf8',
    );
    // The pattern allows further attributes after the name but needs the id to be the element's
    // entire text, so a longer id that merely starts with the constant does not match.
    assert.match(values, new RegExp(`name="breaking_news_channel_id"[^>]*>${ANDROID_CHANNEL_ID}<`));
  });

  test('APNs gets an alert over HTTP/2 with an ES256 provider token for each iOS device', async () => {
    await withServices({}, async ({ fcm, apns, creds }) => {
      const run = await send(pushEnv(creds, fcm, apns), [
        [ios(1), 'ios'],
        [ios(2), 'ios'],
      ]);
      assert.deepEqual(run.summary, { sent: 2, removed: 0, failed: 0 });
      assert.deepEqual(
        apns.requests.map((r) => r.path),
        [`/3/device/${ios(1)}`, `/3/device/${ios(2)}`],
      );
      // Collapsing the headers into a set shows that both requests carried the same token string,
      // and so that it was not signed anew per device.
      const bearers = new Set(apns.requests.map((r) => r.headers['authorization']));
      assert.equal(bearers.size, 1, 'one provider token for the devices sent to at once');
      for (const r of apns.requests) {
        assert.equal(r.headers[':method'], 'POST');
        assert.equal(r.headers['apns-topic'], 'tr.haberler.okuyucu');
        assert.equal(r.headers['apns-push-type'], 'alert');
        assert.equal(r.headers['apns-priority'], '10');
        assert.deepEqual(JSON.parse(r.body), {
          aps: { alert: { title: 'Son Dakika', body: MESSAGE.title }, sound: 'default' },
          newsid: '12',
        });
        // When the "bearer " prefix is absent, replace returns the header unchanged. The next
        // assertion uses that to prove the prefix was there, in lower case.
        const jwt = String(r.headers['authorization']).replace(/^bearer /, '');
        assert.notEqual(jwt, r.headers['authorization'], 'a "bearer" authorization');
        assert.deepEqual(decodeProtectedHeader(jwt), { alg: 'ES256', kid: KEY_ID });
        const { payload } = await jwtVerify(jwt, creds.apnsPublicKey);
        assert.equal(payload.iss, TEAM_ID);
        assert.ok(typeof payload.iat === 'number');
      }
    });
  });

  test('APNS_TOPIC and the sandbox setting choose the topic and the host', () => {
    // Only settings are read in this test and nothing is sent, so the real service addresses
    // appear here without being contacted.
    const creds = makeCredentials('https://oauth2.googleapis.com/token');
    const base = { APNS_KEY: creds.apnsKeyFile, APNS_KEY_ID: KEY_ID, APNS_TEAM_ID: TEAM_ID };
    assert.equal(apnsSettings(base).endpoint, 'https://api.push.apple.com');
    assert.equal(
      apnsSettings({ ...base, APNS_SANDBOX: 'on' }).endpoint,
      'https://api.sandbox.push.apple.com',
    );
    assert.equal(apnsSettings({ ...base, APNS_TOPIC: 'tr.ornek.haber' }).topic, 'tr.ornek.haber');
    assert.equal(
      fcmSettings({ FCM_CREDENTIALS: creds.serviceAccountFile }).endpoint,
      'https://fcm.googleapis.com',
    );
  });
});

describe('what the services answer', () => {
  // FCM's answer for a token that no longer exists. The errorCode in the details names the case,
  // and the token is expected to be removed.
  const unregistered = {
    status: 404,
    body: {
      error: {
        code: 404,
        status: 'NOT_FOUND',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'UNREGISTERED',
          },
        ],
      },
    },
  };
  // Shares its HTTP status and error status with badMessage below; what sets it apart is the field
  // violation naming message.token. That blames the token and not the message, so the token is
  // removed.
  const notAToken = {
    status: 400,
    body: {
      error: {
        code: 400,
        status: 'INVALID_ARGUMENT',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'INVALID_ARGUMENT',
          },
          {
            '@type': 'type.googleapis.com/google.rpc.BadRequest',
            fieldViolations: [{ field: 'message.token' }],
          },
        ],
      },
    },
  };
  // An invalid argument with no detail pointing at the token. Removing on this answer would let
  // one malformed message empty the table, so the token has to stay and count as failed.
  const badMessage = {
    status: 400,
    body: { error: { code: 400, status: 'INVALID_ARGUMENT', details: [] } },
  };

  test('tokens the services call invalid are removed; other refusals keep the token and count as failed', async () => {
    // The lookup yields undefined for a token that is not listed, which leaves the service on its
    // default answer. That is how android('ok') and ios(4) come to be sent.
    const fcmScript: Script = (token) =>
      ({
        [android('gone')]: unregistered,
        [android('junk')]: notAToken,
        [android('odd')]: badMessage,
      })[token];
    const apnsScript: Script = (token) =>
      ({
        [ios(1)]: { status: 410, body: { reason: 'Unregistered', timestamp: 1 } },
        [ios(2)]: { status: 400, body: { reason: 'BadDeviceToken' } },
        [ios(3)]: { status: 400, body: { reason: 'PayloadTooLarge' } },
      })[token];
    await withServices({ fcm: fcmScript, apns: apnsScript }, async ({ fcm, apns, creds }) => {
      const run = await send(pushEnv(creds, fcm, apns), [
        [android('ok'), 'android'],
        [android('gone'), 'android'],
        [android('junk'), 'android'],
        [android('odd'), 'android'],
        [ios(1), 'ios'],
        [ios(2), 'ios'],
        [ios(3), 'ios'],
        [ios(4), 'ios'],
      ]);
      // Sent are ok and ios(4); removed are gone, junk, ios(1) and ios(2); failed are odd and
      // ios(3). The eight devices are each counted once.
      assert.deepEqual(run.summary, { sent: 2, removed: 4, failed: 2 });
      // The query behind left has no ORDER BY, so both sides are sorted before comparing.
      assert.deepEqual(run.left.sort(), [android('odd'), android('ok'), ios(3), ios(4)].sort());
      // Removed tokens get no line of their own and show only in the summary count; the platform
      // lines cover the failed devices.
      assert.deepEqual(run.lines, [
        'android: 1 device not reached: 400 INVALID_ARGUMENT',
        'ios: 1 device not reached: 400 PayloadTooLarge',
        'news 12: 2 sent, 4 removed, 2 failed',
      ]);
      assert.deepEqual(run.waits, [], 'nothing here is worth a second try');
    });
  });

  test('busy and failing answers are tried again after a growing, bounded wait', async () => {
    // FCM: a 429 asking for 5 s (more than the bound), then success; a 503 that never ends.
    // APNs: a 500 once, then success; a 429 every time.
    const fcmScript: Script = (token, attempt) =>
      token === android('busy') && attempt === 1
        ? {
            status: 429,
            headers: { 'retry-after': '5' },
            body: { error: { status: 'RESOURCE_EXHAUSTED' } },
          }
        : token === android('down')
          ? { status: 503, body: { error: { status: 'UNAVAILABLE' } } }
          : undefined;
    // Attempts are numbered from 1 per token, so ios(1) fails once and then falls through to the
    // default answer, while ios(2) is refused on each try.
    const apnsScript: Script = (token, attempt) =>
      token === ios(1) && attempt === 1
        ? { status: 500, body: { reason: 'InternalServerError' } }
        : token === ios(2)
          ? { status: 429, body: { reason: 'TooManyRequests' } }
          : undefined;
    await withServices({ fcm: fcmScript, apns: apnsScript }, async ({ fcm, apns, creds }) => {
      const run = await send(pushEnv(creds, fcm, apns), [
        [android('busy'), 'android'],
        [android('down'), 'android'],
        [ios(1), 'ios'],
        [ios(2), 'ios'],
      ]);
      assert.deepEqual(run.summary, { sent: 2, removed: 0, failed: 2 });
      // Two attempts mean one failure and one success; the devices that never recover stop at the
      // four tries of FAST.
      assert.deepEqual([android('busy'), android('down')].map(fcm.attempts), [2, FAST.tries]);
      assert.deepEqual([ios(1), ios(2)].map(apns.attempts), [2, FAST.tries]);
      // Each device's waits double from the base and never pass the bound, whatever is asked.
      assert.deepEqual(
        run.waits.sort((a, b) => a - b),
        [100, 100, 100, 200, 200, 400, 400, 1_000],
      );
      assert.deepEqual(run.lines, [
        `android: 1 device not reached: 503 UNAVAILABLE (${FAST.tries} tries)`,
        `ios: 1 device not reached: 429 TooManyRequests (${FAST.tries} tries)`,
        'news 12: 2 sent, 0 removed, 2 failed',
      ]);
      assert.deepEqual(run.left.length, 4, 'a busy service removes nothing');
    });
  });

  test('refused credentials stop that platform at once, and the line says what to check', async () => {
    // The refusal concerns the provider token, which all iOS devices share, so asking again for
    // another device could not succeed.
    const apnsScript: Script = () => ({ status: 403, body: { reason: 'InvalidProviderToken' } });
    await withServices({ apns: apnsScript }, async ({ fcm, apns, creds }) => {
      const devices: [string, Platform][] = Array.from({ length: 30 }, (_, i) => [
        ios(i + 1),
        'ios',
      ]);
      const run = await send(pushEnv(creds, fcm, apns), [[android('ok'), 'android'], ...devices]);
      // All 30 iOS devices count as failed although only a few were asked, and the Android device
      // is still sent to: a refusal on one platform does not stop the other.
      assert.deepEqual(run.summary, { sent: 1, removed: 0, failed: 30 });
      // Some requests may already be under way when the first 403 comes back, so the test allows
      // up to eight instead of exactly one. Without the stop there would be 30.
      assert.ok(
        apns.requests.length <= 8,
        `${apns.requests.length} requests after the first refusal`,
      );
      assert.deepEqual(run.lines.slice(0, 1), [
        'ios: 30 devices not reached: 403 InvalidProviderToken: check APNS_KEY, APNS_KEY_ID and APNS_TEAM_ID',
      ]);
    });
  });

  test('a platform that cannot be reached at all is given up after the bounded tries', async () => {
    const refused = {
      status: 400,
      body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
    };
    await withServices({ token: () => refused }, async ({ fcm, apns, creds }) => {
      // Nothing listens on this port, so connecting is refused outright, which the expected line
      // reports as ECONNREFUSED.
      const closed = `http://127.0.0.1:${await freePort()}`;
      const tokens: [string, Platform][] = [
        [android('a'), 'android'],
        [android('b'), 'android'],
        [ios(1), 'ios'],
        [ios(2), 'ios'],
      ];
      const run = await send({ ...pushEnv(creds, fcm, apns), APNS_ENDPOINT: closed }, tokens);
      assert.deepEqual(run.summary, { sent: 0, removed: 0, failed: 4 });
      // Without an access token no message can be authorized, so the FCM endpoint must not see a
      // single request.
      assert.equal(fcm.requests.length, 0);
      assert.deepEqual(run.lines, [
        `android: 2 devices not reached: the token exchange at ${fcm.tokenUri} answered 400 invalid_grant: check FCM_CREDENTIALS`,
        `ios: 2 devices not reached: no connection to ${closed} (ECONNREFUSED) (${FAST.tries} tries)`,
        'news 12: 0 sent, 0 removed, 4 failed',
      ]);
      // Two iOS devices with at most three waits each make six. More would mean that the refused
      // token exchange was retried too, or that the tries were not bounded.
      assert.ok(run.waits.length <= 2 * (FAST.tries - 1), `${run.waits.length} waits`);
      // Failing to reach a service says nothing about the tokens, so all four stay registered.
      assert.equal(run.left.length, 4);
    });
  });

  test('missing settings: one line per platform naming the setting, and nothing is sent there', async () => {
    await withServices({}, async ({ fcm, apns, creds }) => {
      const env = pushEnv(creds, fcm, apns);
      // Each case holds a label for failure messages, an environment with one setting spoiled, and
      // the pattern the first line must match. The pattern's start also fixes which platform is
      // blamed.
      const cases: [string, Record<string, string>, RegExp][] = [
        [
          'no FCM_CREDENTIALS',
          { ...env, FCM_CREDENTIALS: '' },
          /^android: 1 device not reached: FCM_CREDENTIALS is not set: set it to the path of/,
        ],
        [
          'no APNS_KEY',
          { ...env, APNS_KEY: '' },
          /^ios: 1 device not reached: APNS_KEY is not set: set it to the path of the \.p8 key/,
        ],
        ['no APNS_KEY_ID', { ...env, APNS_KEY_ID: '' }, /^ios: .*APNS_KEY_ID is not set/],
        ['no APNS_TEAM_ID', { ...env, APNS_TEAM_ID: '' }, /^ios: .*APNS_TEAM_ID is not set/],
        [
          'a key that is not one',
          { ...env, APNS_KEY: creds.serviceAccountFile },
          /^ios: .*APNS_KEY is not an APNs authentication key/,
        ],
        [
          'an unreadable file',
          { ...env, FCM_CREDENTIALS: `${creds.dir}/none.json` },
          /^android: .*FCM_CREDENTIALS .*none\.json cannot be read \(ENOENT\)/,
        ],
        [
          'a plain-http endpoint off loopback',
          { ...env, APNS_ENDPOINT: 'http://apns.example.com' },
          /^ios: .*APNS_ENDPOINT "http:\/\/apns\.example\.com" is refused: only https/,
        ],
        [
          'a sandbox setting that is neither',
          { ...env, APNS_SANDBOX: 'yes' },
          /^ios: .*APNS_SANDBOX must be "on" or "off"/,
        ],
      ];
      for (const [what, settings, line] of cases) {
        const before = fcm.requests.length + apns.requests.length;
        const run = await send(settings, [
          [android('ok'), 'android'],
          [ios(1), 'ios'],
        ]);
        assert.equal(run.summary.failed, 1, what);
        assert.equal(run.summary.sent, 1, what);
        assert.equal(fcm.requests.length + apns.requests.length, before + 1, what);
        // One line for the misconfigured platform plus the summary.
        assert.equal(run.lines.length, 2, `${what}: ${run.lines.join('\n')}`);
        assert.match(run.lines[0]!, line, what);
      }
      // A platform without devices needs no settings at all.
      const none = await send({}, []);
      assert.deepEqual(none.lines, ['news 12: 0 sent, 0 removed, 0 failed']);
    });
  });

  test('no line holds a device token or any part of a key', async () => {
    // The two answers take different routes to a line: the 500 is retried until the tries run out,
    // while the 403 stops the platform at once. Both ways of building a line are thereby searched
    // for secrets.
    const fcmScript: Script = () => ({ status: 500, body: { error: { status: 'INTERNAL' } } });
    const apnsScript: Script = () => ({ status: 403, body: { reason: 'ExpiredProviderToken' } });
    await withServices({ fcm: fcmScript, apns: apnsScript }, async ({ fcm, apns, creds }) => {
      const tokens: [string, Platform][] = [
        [android('x'), 'android'],
        [ios(7), 'ios'],
      ];
      const run = await send(pushEnv(creds, fcm, apns), tokens);
      const text = run.lines.join('\n');
      // The failure message shows only the first 12 characters, so a failing test does not itself
      // print a whole secret.
      for (const secret of [...tokens.map(([t]) => t), ACCESS_TOKEN, ...creds.secrets])
        assert.ok(!text.includes(secret), `a line holds ${secret.slice(0, 12)}…`);
    });
  });
});

describe('what is printed', () => {
  test('a reply that echoes the request shows none of it, and each platform gets one line', async () => {
    // Every Android device answered with its own status and the request quoted back; every iOS
    // device with another documented reason.
    const statuses = [400, 402, 405, 408, 409, 411, 412, 413, 415, 418, 422, 451];
    const apnsReasons = [
      'BadCollapseId',
      'BadExpirationDate',
      'BadMessageId',
      'BadPriority',
      'BadTopic',
      'DeviceTokenNotForTopic',
      'DuplicateHeaders',
      'InvalidPushType',
      'MissingTopic',
      'PayloadEmpty',
      'TopicDisallowed',
      'PayloadTooLarge',
    ];
    const androids = statuses.map((_, i) => android(`echo${i}`));
    // The body always says code 400 while the HTTP status differs per device, and the quoted
    // request sits in message, status and errorCode alike. The expected line therefore has to come
    // from the HTTP status.
    const fcmScript: Script = (token) => ({
      status: statuses[androids.indexOf(token)]!,
      body: {
        error: {
          code: 400,
          message: `authorization: Bearer ${ACCESS_TOKEN}; token ${token}`,
          status: `Bearer ${ACCESS_TOKEN}`,
          details: [{ errorCode: token }, { errorCode: `Bearer ${ACCESS_TOKEN}` }],
        },
      },
    });
    // Reverses ios(i + 1): token 1 gets the first reason and token 12, ending in 'c', the last.
    const apnsScript: Script = (token) => ({
      status: 400,
      body: { reason: apnsReasons[parseInt(token, 16) - 1] ?? token, echo: token },
    });
    await withServices({ fcm: fcmScript, apns: apnsScript }, async ({ fcm, apns, creds }) => {
      const run = await send(pushEnv(creds, fcm, apns), [
        ...androids.map((t): [string, Platform] => [t, 'android']),
        ...apnsReasons.map((_, i): [string, Platform] => [ios(i + 1), 'ios']),
      ]);
      assert.deepEqual(run.summary, { sent: 0, removed: 0, failed: 24 });
      const text = run.lines.join('\n');
      for (const secret of [...androids, ACCESS_TOKEN, 'Bearer', 'echo'])
        assert.ok(!text.includes(secret), `a line holds ${secret}:\n${text}`);
      assert.equal(run.lines.length, 3, text);
      // At most three reasons are named and the rest are pooled, which keeps a line short however
      // varied the answers are. The counts still add up to the 12 devices: 7 + 1 + 1 + 3 for
      // Android, where seven statuses fold into 4xx, and 1 + 1 + 1 + 9 for iOS.
      assert.deepEqual(run.lines.slice(0, 2), [
        'android: 12 devices not reached: 4xx for 7, 400 for 1, 405 for 1, other reasons for 3',
        'ios: 12 devices not reached: 400 BadCollapseId for 1, 400 BadExpirationDate for 1, 400 BadMessageId for 1, other reasons for 9',
      ]);
      assert.equal(run.lines[2], 'news 12: 0 sent, 0 removed, 24 failed');
    });
  });

  test('statuses and reasons no service documents are not printed as they came', () => {
    // An outcome without a reason yields its kind, so a wrongly classified answer shows up by name
    // in the failed comparison.
    const reasonOf = (o: Outcome) => ('reason' in o ? o.reason : o.kind);
    // The fallback goes step by step: an unknown errorCode gives way to the error status, an
    // unknown status leaves the bare number, an undocumented number such as 599 becomes its class
    // 5xx, and a value that is no HTTP status gets fixed words.
    const cases: [number, unknown, string][] = [
      [503, { error: { status: 'UNAVAILABLE' } }, '503 UNAVAILABLE'],
      [
        400,
        { error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'x'.repeat(80) }] } },
        '400 INVALID_ARGUMENT',
      ],
      [400, { error: { status: 'ya29abc' } }, '400'],
      [599, { error: 'text' }, '5xx'],
      [299.5, null, 'an unknown status'],
    ];
    for (const [status, body, reason] of cases)
      assert.equal(reasonOf(fcmOutcome(status, (body ?? {}) as never)), reason, `${status}`);
    // An unknown reason and a reply that is not JSON end in the same text, so nothing of the reply
    // gets through.
    assert.equal(
      reasonOf(apnsOutcome(400, apnsReason('{"reason":"SomethingSecret"}'))),
      '400 no reason given',
    );
    assert.equal(reasonOf(apnsOutcome(400, apnsReason('{"reason":"BadTopic"}'))), '400 BadTopic');
    assert.equal(reasonOf(apnsOutcome(400, apnsReason('<html>'))), '400 no reason given');
  });
});

describe('many phones', () => {
  test('both platforms at once over HTTP/2, hundreds in flight: 2,000 phones against services answering in 50 ms', async () => {
    // One after the other with 8 in flight each, this took 2,000 × 50 ms / 8 = 12.5 s.
    const fcm = await startFakeFcm(undefined, undefined, { latencyMs: 50 });
    const apns = await startFakeApns(undefined, { latencyMs: 50 });
    try {
      const creds = makeCredentials(fcm.tokenUri);
      // Each index yields an Android and an iOS pair. flat removes only one level, so the [token,
      // platform] pairs survive and the list alternates between the platforms, 2,000 entries in
      // all.
      const tokens: [string, Platform][] = Array.from({ length: 1_000 }, (_, i) => [
        [android(`many${i}`), 'android'],
        [ios(i + 1), 'ios'],
      ]).flat() as [string, Platform][];
      const started = performance.now();
      const run = await send(pushEnv(creds, fcm, apns), tokens);
      const seconds = (performance.now() - started) / 1000;
      assert.deepEqual(run.summary, { sent: 2_000, removed: 0, failed: 0 });
      // With 200 in flight, 1,000 phones need five rounds of 50 ms, about 0.25 s per platform. The
      // 4 s limit leaves ample room for a slow machine yet stays well under the 12.5 s of the
      // narrow version.
      assert.ok(seconds < 4, `${seconds.toFixed(1)} s`);
      for (const service of [fcm, apns])
        assert.ok(service.load.peak >= 200, `${service.load.peak} in flight at most`);
      // Two time spans overlap exactly when each begins before the other ends. Checking only one
      // direction would also pass for platforms served in sequence.
      assert.ok(
        fcm.load.first < apns.load.last && apns.load.first < fcm.load.last,
        'the platforms were sent to one after the other',
      );
    } finally {
      await Promise.all([fcm.close(), apns.close()]);
    }
  });

  test('devices are read from the database a page at a time, never all at once', async () => {
    app.db.exec('DELETE FROM push_devices');
    const plain = new PushDevices(app.db);
    // A single transaction makes the 6,000 inserts one commit. They go through the plain database,
    // so they do not touch the row counter.
    app.db.transaction(() => {
      for (let i = 1; i <= 6_000; i++) plain.register(ios(i), 'ios', null);
    })();
    // Counts the rows every statement of the send hands over.
    let read = 0;
    // Only prepare is intercepted, because rows are handed over by the statements it returns.
    // Other properties are read from the real database, with it as the receiver.
    const counted = new Proxy(app.db, {
      get(db, key) {
        if (key !== 'prepare') return Reflect.get(db, key, db);
        return (sql: string) => {
          const statement = db.prepare(sql);
          return new Proxy(statement, {
            get(st, k) {
              const value = Reflect.get(st, k, st) as unknown;
              if (typeof value !== 'function') return value;
              // all hands over its whole result at once, so the full length counts as read even if
              // the caller uses the rows slowly.
              if (k === 'all')
                return (...args: unknown[]) => {
                  const rows = (value as (...a: unknown[]) => unknown[]).apply(st, args);
                  read += rows.length;
                  return rows;
                };
              // With iterate, a row counts only when the consumer pulls it, so a lazy reader is
              // not charged for rows it has not taken yet.
              if (k === 'iterate')
                return function* (...args: unknown[]) {
                  for (const row of (value as (...a: unknown[]) => Iterable<unknown>).apply(
                    st,
                    args,
                  )) {
                    read++;
                    yield row;
                  }
                };
              // Other methods are bound to the real statement; called through the proxy they would
              // get the proxy as this.
              return (value as (...a: unknown[]) => unknown).bind(st);
            },
          });
        };
      },
    });
    let sent = 0;
    let ahead = 0;
    const summary = await sendBreaking({
      devices: new PushDevices(counted),
      message: MESSAGE,
      senders: {
        // The table holds iOS tokens only, so an Android sender that cannot be made must not add
        // anything to the failed count.
        android: () => Promise.reject(new Error('no Android devices')),
        ios: async () => ({
          send: async () => {
            // The gap between rows read and messages finished is sampled as each send starts.
            // Loading the whole table first would make it 6,000 at the very first message.
            ahead = Math.max(ahead, read - sent);
            // Giving way to the event loop keeps several sends open together, so the reader has
            // the chance to run ahead if nothing holds it back.
            await new Promise((resolve) => setImmediate(resolve));
            sent++;
            return { kind: 'sent' };
          },
          close: async () => {},
        }),
      },
      log: () => {},
    });
    assert.deepEqual(summary, { sent: 6_000, removed: 0, failed: 0 });
    // The bound is a third of the table: it permits a page and the messages in flight but fails if
    // reading does not wait for sending.
    assert.ok(ahead <= 2_000, `${ahead} rows read ahead of the messages`);
  });
});
