// What the native projects let the app reach in the clear. Release builds: nothing at all.
// Debug builds: this device's own loopback only (Android), the local-networking exception of App
// Transport Security (iOS), so that a device or simulator reaches the development stand-in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LOOPBACK = ['127.0.0.1', 'localhost'];

type DomainConfig = { cleartext: string | undefined; domains: string[]; subdomains: boolean };

/** The cleartext rules of a network security config: its base config and each domain config. */
function securityConfig(xml: string): { base: string | undefined; domains: DomainConfig[] } {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const attr = (tag: string) => tag.match(/cleartextTrafficPermitted="([^"]*)"/)?.[1];
  const base = text.match(/<base-config\b[^>]*>/)?.[0];
  const domains = [...text.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)].map(
    ([, open, body]) => ({
      cleartext: attr(open!),
      domains: [...body!.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)].map(([, , d]) =>
        d!.trim(),
      ),
      subdomains: /<domain\b[^>]*includeSubdomains="true"/.test(body!),
    }),
  );
  return { base: base ? attr(base) : undefined, domains };
}

/** Problems of the Android project: release allows no cleartext, debug loopback only. */
export function androidProblems(main: string, debug: string, manifest: string): string[] {
  const problems: string[] = [];
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest))
    problems.push('AndroidManifest.xml: no network security config');
  if (!/android:usesCleartextTraffic="false"/.test(manifest))
    problems.push('AndroidManifest.xml: usesCleartextTraffic must be false');
  const release = securityConfig(main);
  if (release.base !== 'false')
    problems.push('src/main network security config: the base config must refuse cleartext');
  if (release.domains.some((d) => d.cleartext !== 'false'))
    problems.push('src/main network security config: a domain allows cleartext in release');
  const dev = securityConfig(debug);
  if (dev.base !== 'false')
    problems.push('src/debug network security config: the base config must refuse cleartext');
  for (const d of dev.domains.filter((c) => c.cleartext !== 'false')) {
    const others = d.domains.filter((name) => !LOOPBACK.includes(name));
    if (others.length > 0 || d.subdomains)
      problems.push(
        `src/debug network security config: cleartext beyond loopback (${others.join(', ') || 'subdomains'})`,
      );
  }
  return problems;
}

/** Problems of the iOS project: no ATS exception in Info.plist, local networking in Debug only. */
export function iosProblems(infoPlist: string, pbxproj: string): string[] {
  const problems: string[] = [];
  if (infoPlist.includes('NSAppTransportSecurity'))
    problems.push('Info.plist: App Transport Security must stay at its default (HTTPS only)');
  for (const key of ['NSAllowsArbitraryLoads', 'NSExceptionDomains', 'NSExceptionAllowsInsecure']) {
    if (pbxproj.includes(key))
      problems.push(`project.pbxproj: ${key} loosens App Transport Security`);
  }
  const scripts = [...pbxproj.matchAll(/shellScript = "((?:[^"\\]|\\.)*)";/g)].map(([, body]) =>
    body!.replace(/\\n/g, '\n').replace(/\\"/g, '"'),
  );
  const ats = scripts.filter((script) => script.includes('NSAppTransportSecurity'));
  if (ats.length !== 1)
    problems.push('project.pbxproj: expected one Debug-only local networking step');
  for (const script of ats) {
    const guarded = script.match(/if \[ "\$CONFIGURATION" = "Debug" \]; then\n([\s\S]*?)\nfi\n?$/);
    const outside = script.replace(guarded?.[0] ?? '', '');
    if (!guarded || outside.includes('PlistBuddy'))
      problems.push('project.pbxproj: the local networking step must run for Debug only');
    const added = [...(guarded?.[1] ?? '').matchAll(/Add :NSAppTransportSecurity:(\w+)/g)];
    if (added.map(([, key]) => key).join() !== 'NSAllowsLocalNetworking')
      problems.push('project.pbxproj: Debug may add NSAllowsLocalNetworking and nothing else');
  }
  return problems;
}

/** Both projects as committed under `root`. */
export function nativeTransportProblems(root: string): string[] {
  const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
  const res = ['res', 'xml', 'network_security_config.xml'];
  return [
    ...androidProblems(
      read('android', 'app', 'src', 'main', ...res),
      read('android', 'app', 'src', 'debug', ...res),
      read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    ),
    ...iosProblems(
      read('ios', 'App', 'App', 'Info.plist'),
      read('ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
    ),
  ];
}
