import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { CHANNEL } from '../core/rules/breaking-news-channel';
import {
  GOOGLE_SERVICES,
  nativePushProblems,
  pushSetting,
  smallIcon,
  writeNativePush,
  // @ts-expect-error: a plain script without type declarations
} from './native-push.mjs';

// What `npm run cap:sync` writes for push, on a copy of the committed native projects (those
// hold a development sync: PUSH off, no Firebase file; see check-native).

const root = join(import.meta.dirname, '..');
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

function copyOfProjects(): string {
  const copy = mkdtempSync(join(tmpdir(), 'native-push-'));
  for (const path of ['android/app/src/main', 'resources', ENTITLEMENTS, PROJECT])
    cpSync(join(root, path), join(copy, path), { recursive: true });
  return copy;
}

function firebaseFile(dir: string, packageName = 'tr.haberler.okuyucu'): string {
  const file = join(dir, 'firebase.json');
  const client = [{ client_info: { android_client_info: { package_name: packageName } } }];
  writeFileSync(file, JSON.stringify({ project_info: { project_id: 'haberler-demo' }, client }));
  return file;
}

test('PUSH: on in a release unless turned off, off in development unless turned on', () => {
  const cases: [string | undefined, boolean, boolean | string][] = [
    [undefined, true, true],
    [undefined, false, false],
    ['', true, true],
    ['off', true, false],
    ['on', false, true],
    ['yes', true, 'PUSH "yes" is neither "on" nor "off"'],
  ];
  for (const [value, release, expected] of cases) {
    const got = pushSetting({ PUSH: value }, release);
    if (typeof expected === 'string') assert.match(got.problem, new RegExp(expected), value);
    else assert.deepEqual(got, { on: expected }, `${value} release=${release}`);
  }
});

test('the Firebase file is copied only with PUSH on, and must name this app', () => {
  const copy = copyOfProjects();
  try {
    const good = firebaseFile(copy);
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    const target = join(copy, GOOGLE_SERVICES);

    writeNativePush({ PUSH: 'off', GOOGLE_SERVICES_JSON: good }, copy, log);
    assert.equal(existsSync(target), false);
    writeNativePush({ PUSH: 'on' }, copy, log);
    assert.equal(existsSync(target), false);
    assert.deepEqual(lines, [
      'Push: PUSH is off, so GOOGLE_SERVICES_JSON is not copied.',
      'Push: GOOGLE_SERVICES_JSON is not set, so Android builds without push.',
    ]);
    writeNativePush({ PUSH: 'on', GOOGLE_SERVICES_JSON: good }, copy, log);
    assert.equal(readFileSync(target, 'utf8'), readFileSync(good, 'utf8'));

    const other = join(copy, 'other');
    cpSync(firebaseFile(copy, 'org.example.other'), other);
    writeFileSync(join(copy, 'broken.json'), '{');
    for (const [path, problem] of [
      [join(copy, 'missing.json'), /no such file/],
      [join(copy, 'broken.json'), /is not JSON/],
      [other, /has no Android app tr\.haberler\.okuyucu/],
    ] as const) {
      const problems = nativePushProblems({ PUSH: 'on', GOOGLE_SERVICES_JSON: path });
      assert.equal(problems.length, 1);
      assert.match(problems[0], problem);
    }
    // With PUSH off the file is not read at all.
    assert.deepEqual(nativePushProblems({ PUSH: 'off', GOOGLE_SERVICES_JSON: other }), []);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});

test('iOS signs for push in development in Debug and in production in Release, with PUSH on', () => {
  const copy = copyOfProjects();
  try {
    writeNativePush({ PUSH: 'on' }, copy, () => undefined);
    const first = [ENTITLEMENTS, PROJECT].map((p) => readFileSync(join(copy, p), 'utf8'));
    // A second sync changes nothing.
    writeNativePush({ PUSH: 'on' }, copy, () => undefined);
    const [entitlements, project] = [ENTITLEMENTS, PROJECT].map((p) =>
      readFileSync(join(copy, p), 'utf8'),
    );
    assert.deepEqual([entitlements, project], first);
    assert.match(
      entitlements,
      /<key>aps-environment<\/key>\s*<string>\$\(APS_ENVIRONMENT\)<\/string>\s*<\/dict>/,
    );
    const settings = [...project.matchAll(/APS_ENVIRONMENT = (\w+);[\s\S]*?name = (\w+);/g)].map(
      ([, value, name]) => [name, value],
    );
    assert.deepEqual(settings, [
      ['Debug', 'development'],
      ['Release', 'production'],
    ]);

    writeNativePush({ PUSH: 'off' }, copy, () => undefined);
    assert.ok(!readFileSync(join(copy, ENTITLEMENTS), 'utf8').includes('aps-environment'));

    // The app delegate hands the system's answer to the plugin, as its documentation asks.
    const delegate = readFileSync(join(root, 'ios/App/App/AppDelegate.swift'), 'utf8');
    const flat = delegate.replace(/\s+/g, ' ');
    for (const forwarded of [
      'didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) { NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken) }',
      'didFailToRegisterForRemoteNotificationsWithError error: Error) { NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error) }',
    ])
      assert.ok(flat.includes(forwarded), forwarded);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});

test('the Android side names the channel the app creates, its icon and the red', () => {
  const main = join(root, 'android/app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const values = readFileSync(join(main, 'res/values/breaking_news.xml'), 'utf8');
  assert.match(
    manifest,
    /default_notification_icon"\s+android:resource="@drawable\/ic_stat_breaking_news"/,
  );
  assert.match(
    manifest,
    /default_notification_color"\s+android:resource="@color\/breaking_news_accent"/,
  );
  assert.match(
    manifest,
    /default_notification_channel_id"\s+android:value="@string\/breaking_news_channel_id"/,
  );
  assert.match(manifest, /android\.permission\.POST_NOTIFICATIONS/);
  assert.match(values, new RegExp(`name="breaking_news_channel_id"[^>]*>${CHANNEL.id}<`));
  assert.match(values, /name="breaking_news_accent">#D6001C</);
  // The icon is the logo's shapes, white on nothing.
  const icon = smallIcon(readFileSync(join(root, 'resources/logo.svg'), 'utf8'));
  assert.equal(icon.match(/<path /g)?.length, 7);
  assert.equal(icon.match(/android:fillColor="#FFFFFFFF"/g)?.length, 7);
});
