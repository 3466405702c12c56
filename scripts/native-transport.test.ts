import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { androidProblems, iosProblems, nativeTransportProblems } from './native-transport.mts';

const root = join(import.meta.dirname, '..');
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const nsc = ['res', 'xml', 'network_security_config.xml'];
const main = read('android', 'app', 'src', 'main', ...nsc);
const debug = read('android', 'app', 'src', 'debug', ...nsc);
const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const plist = read('ios', 'App', 'App', 'Info.plist');
const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

test('the committed native projects pass', () => {
  assert.deepEqual(nativeTransportProblems(root), []);
});

test('each way of opening cleartext wider is caught', () => {
  const cases: [string, string[]][] = [
    [
      'debug: the emulator host',
      androidProblems(main, debug.replace('localhost', '10.0.2.2'), manifest),
    ],
    [
      'debug: subdomains',
      androidProblems(main, debug.replace(/"false">localhost/, '"true">localhost'), manifest),
    ],
    [
      'debug: base config',
      androidProblems(
        main,
        debug.replace(
          'base-config cleartextTrafficPermitted="false"',
          'base-config cleartextTrafficPermitted="true"',
        ),
        manifest,
      ),
    ],
    ['release: the debug file in main', androidProblems(debug, debug, manifest)],
    [
      'manifest: cleartext on',
      androidProblems(
        main,
        debug,
        manifest.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      ),
    ],
    [
      'Info.plist: an ATS exception',
      iosProblems(
        plist.replace('<dict>', '<dict><key>NSAppTransportSecurity</key><dict/>'),
        pbxproj,
      ),
    ],
    [
      'Debug step for every configuration',
      iosProblems(plist, pbxproj.replace('if [ \\"$CONFIGURATION\\" = \\"Debug\\" ]', 'if true')),
    ],
    [
      'Debug step adding arbitrary loads',
      iosProblems(plist, pbxproj.replaceAll('NSAllowsLocalNetworking', 'NSAllowsArbitraryLoads')),
    ],
  ];
  for (const [name, problems] of cases) assert.notDeepEqual(problems, [], name);
});
