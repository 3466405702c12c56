// One version for the app: package.json's, written into the native projects at every sync, so
// the stores see the same version name, and a build number that rises with it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The native version of `version` ("MAJOR.MINOR.PATCH"): the name as it is, and the code
 * MAJOR·1000000 + MINOR·1000 + PATCH, which rises with every release (Android's versionCode,
 * iOS's build number). Anything else is refused: iOS takes three numbers only.
 */
export function nativeVersion(version) {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(String(version));
  const [major, minor, patch] = (parts ?? []).slice(1).map(Number);
  if (!parts || minor > 999 || patch > 999 || major > 2099) {
    throw new Error(
      `package.json version "${version}" cannot be a phone app's version: use MAJOR.MINOR.PATCH, MINOR and PATCH up to 999.`,
    );
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code === 0) throw new Error('package.json version 0.0.0: the build number must be above 0.');
  return { name: `${major}.${minor}.${patch}`, code };
}

/** Replaces every match of `pattern` in `file`; fails when there is none to replace. */
function rewrite(file, pattern, replacement) {
  const text = readFileSync(file, 'utf8');
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern} to write the version into.`);
  const next = text.replace(new RegExp(pattern.source, 'g'), replacement);
  if (next !== text) writeFileSync(file, next);
}

/** Writes package.json's version into android/ and ios/ under `root`. */
export function writeNativeVersion(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { name, code } = nativeVersion(version);
  const gradle = join(root, 'android', 'app', 'build.gradle');
  rewrite(gradle, /versionCode \d+/, `versionCode ${code}`);
  rewrite(gradle, /versionName "[^"]*"/, `versionName "${name}"`);
  const pbxproj = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  rewrite(pbxproj, /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${name};`);
  rewrite(pbxproj, /CURRENT_PROJECT_VERSION = [^;]+;/, `CURRENT_PROJECT_VERSION = ${code};`);
}
