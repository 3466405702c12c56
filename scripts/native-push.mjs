// Breaking news on the phone, written into the native projects by `npm run cap:sync` (after the
// CLI and the links into the app):
// - PUSH: "on" or "off"; left out, on for a release (NODE_ENV=production) and off for development.
//   The build reads the same setting (scripts/build.mjs); a sync must be given the one its build had.
// - Android: the publisher's Firebase file, from the path in GOOGLE_SERVICES_JSON, copied to
//   android/app/google-services.json (git-ignored); without it Gradle leaves Firebase out and the
//   app builds without push. A file already there (put by hand, or by an earlier sync) is left as
//   it is. The notification's small icon is drawn from resources/logo.svg.
// - iOS: with PUSH on, the Push Notifications capability (aps-environment) in the entitlements,
//   "development" in Debug and "production" in Release through the APS_ENVIRONMENT build setting.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_ID = 'tr.haberler.okuyucu';
export const GOOGLE_SERVICES = 'android/app/google-services.json';
export const SMALL_ICON = 'android/app/src/main/res/drawable/ic_stat_breaking_news.xml';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** PUSH from `env`: `{ on }`, or `{ problem }` for a value that is neither "on" nor "off". */
export function pushSetting(env = process.env, release = env.NODE_ENV === 'production') {
  const value = env['PUSH'];
  if (value === undefined || value === '') return { on: release };
  if (value === 'on' || value === 'off') return { on: value === 'on' };
  return {
    problem: `PUSH "${value}" is neither "on" nor "off": give PUSH=on for breaking news on the phone, PUSH=off to build without (left out: on in a release).`,
  };
}

/** Why the Firebase file at `path` cannot serve this app, or null. */
export function googleServicesProblem(path, appId = APP_ID) {
  const shown = `GOOGLE_SERVICES_JSON "${path}"`;
  if (!existsSync(path))
    return `${shown}: no such file. Give the path of your Firebase project's google-services.json.`;
  let file;
  try {
    file = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return `${shown} is not JSON: give the google-services.json your Firebase project made.`;
  }
  const names = (Array.isArray(file?.client) ? file.client : []).map(
    (client) => client?.client_info?.android_client_info?.package_name,
  );
  if (!file?.project_info?.project_id || !names.includes(appId))
    return `${shown} has no Android app ${appId}: add that app to your Firebase project and download its google-services.json again.`;
  return null;
}

const SVG_SIZE = 1024;
// The logo fills about 63 % of its square; the status bar's icon has almost no margin of its own.
const ICON_SCALE = 1.4;

const attribute = (element, name) => element.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];

/** A rounded rectangle as path data. */
function rectPath(element) {
  const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((n) => Number(attribute(element, n) ?? 0));
  const r = Math.min(Number(attribute(element, 'rx') ?? 0), w / 2, h / 2);
  const arc = (dx, dy) => `a${r} ${r} 0 0 1 ${dx} ${dy}`;
  return `M${x + r} ${y}h${w - 2 * r}${arc(r, r)}v${h - 2 * r}${arc(-r, r)}h${-(w - 2 * r)}${arc(-r, -r)}v${-(h - 2 * r)}${arc(r, -r)}z`;
}

/** The white-on-transparent small icon of a notification, as an Android vector drawable. */
export function smallIcon(svg) {
  const shapes = [...svg.matchAll(/<(path|rect)\b[^>]*\/>/g)].map(([element, kind]) => ({
    data: kind === 'path' ? attribute(element, 'd') : rectPath(element),
    evenOdd: attribute(element, 'fill-rule') === 'evenodd',
  }));
  if (shapes.length === 0) throw new Error('resources/logo.svg: no shapes to draw the icon from');
  const pad = ' '.repeat(8);
  const paths = shapes.map(
    ({ data, evenOdd }) =>
      `${pad}<path android:fillColor="#FFFFFFFF"${evenOdd ? ' android:fillType="evenOdd"' : ''} android:pathData="${data}" />`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run cap:sync\` from resources/logo.svg: the small icon of breaking news. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${SVG_SIZE}"
    android:viewportHeight="${SVG_SIZE}">
    <group
        android:pivotX="${SVG_SIZE / 2}"
        android:pivotY="${SVG_SIZE / 2}"
        android:scaleX="${ICON_SCALE}"
        android:scaleY="${ICON_SCALE}">
${paths.join('\n')}
    </group>
</vector>
`;
}

const APS_KEY = /\t<key>aps-environment<\/key>\n\t<string>[^<]*<\/string>\n/;
const APS_ENTRY = '\t<key>aps-environment</key>\n\t<string>$(APS_ENVIRONMENT)</string>\n';

/** The entitlements with the push capability when `on`, without it otherwise. */
export function withPushEntitlement(plist, on) {
  const without = plist.replace(APS_KEY, '');
  return on
    ? without.replace(/<\/dict>\s*<\/plist>\s*$/, `${APS_ENTRY}</dict>\n</plist>\n`)
    : without;
}

/** The app target's Debug and Release settings name the push environment each signs for. */
export function withApsEnvironment(project) {
  return project.replace(
    /(\t+)(?:APS_ENVIRONMENT = \w+;\n\t+)?(ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;\n[\s\S]*?\n\t+name = (Debug|Release);)/g,
    (_, tabs, rest, name) =>
      `${tabs}APS_ENVIRONMENT = ${name === 'Debug' ? 'development' : 'production'};\n${tabs}${rest}`,
  );
}

function update(file, change) {
  if (!existsSync(file)) return;
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/** Why the push settings in `env` cannot be synced: a bad PUSH, an unusable Firebase file. */
export function nativePushProblems(env = process.env) {
  const setting = pushSetting(env);
  if (setting.problem) return [setting.problem];
  const given = env['GOOGLE_SERVICES_JSON'];
  const problem = setting.on && given ? googleServicesProblem(resolve(given)) : null;
  return problem ? [problem] : [];
}

/**
 * Writes push into android/ and ios/ (whichever exist) from the settings in `env`, which
 * `nativePushProblems` has found usable; tells in a line what it left out.
 */
export function writeNativePush(env = process.env, root = projectRoot, log = console.log) {
  const { on } = pushSetting(env);
  const given = env['GOOGLE_SERVICES_JSON'];
  if (existsSync(join(root, 'android'))) {
    const target = join(root, GOOGLE_SERVICES);
    if (on && given) {
      const text = readFileSync(resolve(given), 'utf8');
      if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
    } else if (given) {
      log('Push: PUSH is off, so GOOGLE_SERVICES_JSON is not copied.');
    } else if (on && !existsSync(target)) {
      log('Push: GOOGLE_SERVICES_JSON is not set, so Android builds without push.');
    }
    const icon = join(root, SMALL_ICON);
    const drawn = smallIcon(readFileSync(join(root, 'resources/logo.svg'), 'utf8'));
    if (!existsSync(icon) || readFileSync(icon, 'utf8') !== drawn) writeFileSync(icon, drawn);
  }
  update(join(root, ENTITLEMENTS), (plist) => withPushEntitlement(plist, on));
  update(join(root, PROJECT), withApsEnvironment);
}
