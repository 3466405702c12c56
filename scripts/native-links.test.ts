import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
// @ts-expect-error: a plain script without type declarations
import { writeNativeLinks } from './native-links.mjs';

// The links into the app that `npm run cap:sync` writes, for release-like https settings, on a
// copy of the committed native projects (the committed ones hold the defaults: see check-native).

const root = join(import.meta.dirname, '..');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

test('the intent filter, the associated domains and the build setting follow the settings', async () => {
  const copy = mkdtempSync(join(tmpdir(), 'native-links-'));
  try {
    for (const path of ['core', MANIFEST, ENTITLEMENTS, PROJECT])
      cpSync(join(root, path), join(copy, path), { recursive: true });
    const env = {
      HOSTURL: 'https://api.example.org/api/',
      SHARE_NEWS_URL: 'https://haber.example.org/haber/{id}',
      SHARE_ARTICLE_URL: 'https://haber.example.org/yazarlar/{id}/',
      SHARE_VIDEO_URL: 'https://video.example.org/izle/{id}',
    };
    // Twice: the second run changes nothing.
    await writeNativeLinks(env, copy);
    const first = [MANIFEST, ENTITLEMENTS, PROJECT].map((p) => readFileSync(join(copy, p), 'utf8'));
    await writeNativeLinks(env, copy);
    const [manifest, entitlements, project] = [MANIFEST, ENTITLEMENTS, PROJECT].map((p) =>
      readFileSync(join(copy, p), 'utf8'),
    );
    assert.deepEqual([manifest, entitlements, project], first);

    const filters = [
      ...manifest.matchAll(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/g),
    ].map(([, body]) => [...body.matchAll(/<data ([^>]*?) \/>/g)].map(([, data]) => data));
    assert.deepEqual(filters, [
      [
        'android:scheme="https"',
        'android:host="haber.example.org"',
        'android:pathPrefix="/haber/"',
        'android:pathPrefix="/yazarlar/"',
      ],
      ['android:scheme="https"', 'android:host="video.example.org"', 'android:pathPrefix="/izle/"'],
    ]);
    assert.match(manifest, /android.intent.category.LAUNCHER[\s\S]*autoVerify/);
    assert.equal(manifest.match(/android:autoVerify/g)?.length, 2);
    assert.match(
      entitlements,
      /<key>com.apple.developer.associated-domains<\/key>\s*<array>\s*<string>applinks:haber.example.org<\/string>\s*<string>applinks:video.example.org<\/string>\s*<\/array>/,
    );
    assert.equal(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)?.length, 2);

    // A share setting given as the empty text opens nothing in the app.
    await writeNativeLinks({ ...env, SHARE_VIDEO_URL: '' }, copy);
    const fewer = readFileSync(join(copy, MANIFEST), 'utf8');
    assert.ok(!fewer.includes('video.example.org'));
    assert.ok(!readFileSync(join(copy, ENTITLEMENTS), 'utf8').includes('video.example.org'));
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});
