// Links into the app, written into the native projects from the share settings (the same
// environment variables and defaults as the build, core/rules/link-settings.ts): an Android
// App Links intent filter with autoVerify for each template host and its paths, and the iOS
// associated domains entitlement for Universal Links, which work over https only. Run by
// `npm run cap:sync` after the Capacitor CLI; a file is written only when its text changes.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { URL, fileURLToPath } from 'node:url';
import { importTs } from './ts-module.mjs';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BEGIN = '<!-- Links into the app: written by `npm run cap:sync` from the share settings. -->';
const END = '<!-- End of the links into the app. -->';
const ENTITLEMENTS = 'App/App.entitlements';

/** The templates' hosts with their path prefixes, from the settings in `env`. */
export async function linkHosts(env = process.env, root = projectRoot) {
  const { LINK_SETTINGS, linkSettings } = await importTs(join(root, 'core/rules/link-settings.ts'));
  const { templateParts } = await importTs(join(root, 'core/rules/link-rules.ts'));
  const devHosturl = readFileSync(join(root, 'core/rules/build-settings.ts'), 'utf8').match(
    /const DEV_HOSTURL = '([^']+)'/,
  )?.[1];
  const given = Object.fromEntries(LINK_SETTINGS.map((name) => [name, env[name]]));
  const { templates } = linkSettings(given, env['HOSTURL'] || devHosturl);
  const hosts = new Map();
  for (const template of Object.values(templates)) {
    const parts = template === '' ? null : templateParts(template);
    if (!parts) continue;
    const key = `${parts.protocol}//${parts.host}`;
    const entry = hosts.get(key) ?? { url: new URL(key), prefixes: [] };
    if (!entry.prefixes.includes(parts.prefix)) entry.prefixes.push(parts.prefix);
    hosts.set(key, entry);
  }
  return [...hosts.values()].map(({ url, prefixes }) => ({
    scheme: url.protocol.slice(0, -1),
    hostname: url.hostname,
    port: url.port,
    prefixes,
  }));
}

const xml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The intent filters, indented as the activity's children. */
export function intentFilters(hosts) {
  const pad = ' '.repeat(12);
  const lines = [BEGIN];
  for (const { scheme, hostname, port, prefixes } of hosts) {
    lines.push(
      '<intent-filter android:autoVerify="true">',
      '    <action android:name="android.intent.action.VIEW" />',
      '    <category android:name="android.intent.category.DEFAULT" />',
      '    <category android:name="android.intent.category.BROWSABLE" />',
      `    <data android:scheme="${xml(scheme)}" />`,
      `    <data android:host="${xml(hostname)}"${port ? ` android:port="${port}"` : ''} />`,
      ...prefixes.map((prefix) => `    <data android:pathPrefix="${xml(prefix)}" />`),
      '</intent-filter>',
    );
  }
  lines.push(END);
  return lines.map((line) => `${pad}${line}`).join('\n');
}

/** The manifest with the filters in place of the last ones, or after the launcher's filter. */
export function withIntentFilters(manifest, hosts) {
  const block = intentFilters(hosts);
  const begin = manifest.indexOf(BEGIN);
  if (begin >= 0) {
    const start = manifest.lastIndexOf('\n', begin) + 1;
    const end = manifest.indexOf(END, begin) + END.length;
    return manifest.slice(0, start) + block + manifest.slice(end);
  }
  const launcher = manifest.indexOf('android.intent.category.LAUNCHER');
  const after = manifest.indexOf('</intent-filter>', launcher) + '</intent-filter>'.length;
  if (launcher < 0 || after < '</intent-filter>'.length)
    throw new Error('AndroidManifest.xml: no launcher intent filter to put the links after');
  return `${manifest.slice(0, after)}\n${block}${manifest.slice(after)}`;
}

/** Universal Links need https: a plain-http (loopback) template host gets none. */
export function entitlements(hosts) {
  const domains = hosts
    .filter((host) => host.scheme === 'https')
    .map((host) => `\t\t<string>applinks:${xml(host.hostname)}</string>`);
  const body =
    domains.length === 0
      ? ''
      : `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n${domains.join('\n')}\n\t</array>\n`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by \`npm run cap:sync\` from the share settings and PUSH. -->
<plist version="1.0">
<dict>
${body}</dict>
</plist>
`;
}

/** The app target's build settings name the entitlements file, in Debug and Release alike. */
export function withEntitlementsSetting(project) {
  return project.replace(
    /(\n(\t+)ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;\n)(?!\t+CODE_SIGN_ENTITLEMENTS)/g,
    `$1$2CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS};\n`,
  );
}

function update(file, change) {
  if (!existsSync(file)) return;
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/** Writes the links into android/ and ios/ (whichever exist) from the settings in `env`. */
export async function writeNativeLinks(env = process.env, root = projectRoot) {
  const hosts = await linkHosts(env, root);
  update(join(root, 'android/app/src/main/AndroidManifest.xml'), (text) =>
    withIntentFilters(text, hosts),
  );
  const ios = join(root, 'ios/App');
  if (existsSync(ios)) {
    const file = join(ios, ENTITLEMENTS);
    if (!existsSync(file)) writeFileSync(file, '');
    update(file, () => entitlements(hosts));
    update(join(ios, 'App.xcodeproj/project.pbxproj'), withEntitlementsSetting);
  }
}
