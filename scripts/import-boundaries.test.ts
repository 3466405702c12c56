import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';

// One import statement planted at a path of the app and linted with the project's own
// configuration: each folder boundary fires on a breach (static, type-only, re-export or lazy
// import alike) and stays quiet on the same import where it is allowed.
const eslint = new ESLint({ cwd: join(import.meta.dirname, '..') });

async function breaches(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId?.startsWith('layers/') || m.fatal)
    .map((m) => m.ruleId ?? m.message);
}

const app = 'src/app';
// Where the statement is planted, the statement, and the boundary it breaches (null: none).
const cases: [string, string, string | string[] | null][] = [
  // The token store: only the reader session, the authentication service and the app config.
  [
    `${app}/newsdetail/newsdetail.page.ts`,
    "import '../services/token-store';",
    'layers/token-store',
  ],
  [
    `${app}/shared/news-row/news-row.component.ts`,
    "import '../../services/token-store';",
    'layers/token-store',
  ],
  [
    `${app}/services/signed-in-gate.ts`,
    "import type { TokenStore } from './token-store';",
    'layers/token-store',
  ],
  [`${app}/services/reader-session.ts`, "import './token-store';", null],
  [`${app}/services/authentication.service.ts`, "import './token-store';", null],
  [`${app}/app.config.ts`, "import './services/token-store';", null],
  // The start-up layer: only the app shell, the tab shell and the home feed.
  [`${app}/tab4/tab4.page.ts`, "import '../startup/next-task';", 'layers/startup'],
  [`${app}/feed/feed-lists.ts`, "export * from '../startup/home-feed';", 'layers/startup'],
  [`${app}/services/connection.ts`, "void import('../startup/outline');", 'layers/startup'],
  [`${app}/tab1/tab1.page.ts`, "import '../startup/next-task';", null],
  [`${app}/tabs/tabs.routes.ts`, "import '../startup/next-task';", null],
  [`${app}/app.routes.ts`, "import './startup/next-task';", null],
  // Lower layers import no screen, route table or app config.
  [`${app}/shared/close-screen.ts`, "import '../tab1/tab1.page';", 'layers/no-screen'],
  [`${app}/services/sheets.ts`, "void import('../comments/comments.page');", 'layers/no-screen'],
  [
    `${app}/shared/news-row/news-card.component.ts`,
    "export type { Tab4Page } from '../../tab4/tab4.page';",
    'layers/no-screen',
  ],
  [`${app}/native/native-shell.ts`, "import '../app.routes';", 'layers/no-screen'],
  [`${app}/feed/search-mode.ts`, "import '../tabs/tabs.page';", 'layers/no-screen'],
  [`${app}/shared/action-line/action-line.component.ts`, "import '../comments-button/x';", null],
  [`${app}/app.config.ts`, "void import('./comments/comments.page');", null],
  // Rules without the framework import none of it, not even its types.
  [
    'core/rules/answer-readers.ts',
    "import type { Signal } from '@angular/core';",
    'layers/framework-free',
  ],
  ['core/models/news.ts', "import '@ionic/angular/platform';", 'layers/framework-free'],
  ['core/rules/link-rules.ts', "void import('@capacitor/app');", 'layers/framework-free'],
  ['core/contract/records.ts', "import '@angular/core';", 'layers/framework-free'],
  ['src/environments/links.ts', "import 'ionicons';", 'layers/framework-free'],
  ['core/rules/link-rules.ts', "import './hosturl';", null],
  ['core/contract/endpoints.ts', "import type { News } from '../models/news';", null],
  // The core imports nothing above it: not the app (which also no outside file may import), the
  // stand-in, the scripts or the bench.
  [
    'core/rules/link-rules.ts',
    "import '../../src/app/shared/share-fab/share-fab.component';",
    ['layers/core-below', 'layers/outside-src'],
  ],
  [
    'core/contract/endpoints.ts',
    "export * from '../../server/src/answer-shapes';",
    'layers/core-below',
  ],
  ['core/models/news.ts', "void import('../../scripts/check-backend/check');", 'layers/core-below'],
  ['core/rules/hosturl.ts', "import '../../bench/fixed-answers';", 'layers/core-below'],
  // Nothing outside src/ imports the app; a folder of its own called src/ is not the app.
  [
    'server/src/db/open.ts',
    "import '../../../src/environments/environment';",
    'layers/outside-src',
  ],
  ['scripts/check-backend/site.ts', "import '../../src/app/app.routes';", 'layers/outside-src'],
  ['bench/server.ts', "export { x } from '../src/main';", 'layers/outside-src'],
  ['e2e/support.ts', "void import('../src/app/push/breaking-news');", 'layers/outside-src'],
  ['scripts/build.mjs', "require('../src/environments/environment');", 'layers/outside-src'],
  ['server/test/helpers.ts', "import '../src/app';", null],
  ['server/src/seed.ts', "import '../../core/rules/search-text';", null],
  // The start page's own script: no framework, nothing of the app but the glyphs' shapes.
  ['src/start-page/first-screen.ts', "import '@angular/core';", 'layers/framework-free'],
  [
    'src/start-page/first-screen-drawing.ts',
    "import '../app/services/api.service';",
    'layers/start-page',
  ],
  [
    'src/start-page/early-requests.ts',
    "void import('../app/services/connection');",
    'layers/start-page',
  ],
  ['src/start-page/first-screen-drawing.ts', "import '../app/shared/glyph/glyph-paths';", null],
  ['src/start-page/first-screen.ts', "import '../../core/rules/answer-readers';", null],
  [`${app}/tab2/tab2.page.ts`, "import '../../start-page/early-requests';", 'layers/startup'],
  [`${app}/services/api.service.ts`, "import '@angular/core';", null],
];

for (const [filePath, code, rule] of cases) {
  test(`${rule ?? 'allowed'}: ${filePath}, ${code}`, async () => {
    assert.deepEqual(await breaches(filePath, `${code}\n`), rule === null ? [] : [rule].flat());
  });
}
