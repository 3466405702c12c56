import assert from 'node:assert/strict';
import { test } from 'node:test';
import { assembleStartPage } from './start-page-html.mjs';

// Angular's output page as the build meets it today, and the same page written differently.
const ANGULAR = [
  '<!doctype html><html lang="tr"><head><meta charset="utf-8"/>',
  '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'"/>',
  '<title>Haber</title><link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js">',
  '<link rel="stylesheet" href="styles.css"></head>',
  '<body><app-root></app-root><script src="main-X.js" type="module"></script></body></html>',
].join('');

const REWRITTEN = [
  '<!DOCTYPE html>\n<html lang=tr>\n<head>\n  <meta charset=utf-8>\n',
  "  <META content='default-src' HTTP-EQUIV='content-security-policy'>\n",
  '  <title>Haber</title>\n  <link href=chunk-A.js rel="modulepreload" >\n',
  "  <link  href='chunk-B.js'\n        rel='modulepreload'/>\n",
  '  <link rel=stylesheet href=styles.css>\n</HEAD>\n',
  "<body>\n<app-root></app-root>\n<script type='module'   src=main-X.js></script >\n</body>\n</html>\n",
].join('');

const SETTINGS = {
  policy: "default-src 'self'; script-src 'self' 'sha256-x'",
  code: 'console.log(1)',
  firstScreen: ['chunk-B.js', 'tab1.js', 'main-X.js'],
  push: false,
};

const LIST =
  '{&quot;preload&quot;:[&quot;chunk-A.js&quot;,&quot;chunk-B.js&quot;,&quot;tab1.js&quot;],&quot;main&quot;:&quot;main-X.js&quot;}';

test("Angular's page: the script after the policy, the framework's files on its tag only", async () => {
  const page = await assembleStartPage(ANGULAR, SETTINGS);
  assert.equal(
    page,
    [
      '<!doctype html><html lang="tr"><head><meta charset="utf-8"/>',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-x'"/>`,
      `<script data-framework="${LIST}">console.log(1)</script>`,
      '<title>Haber</title>',
      '<link rel="stylesheet" href="styles.css"><meta name="app-push" content="off"></head>',
      '<body><app-root></app-root></body></html>',
    ].join(''),
  );
});

test('the same page with other attribute order, quotes, case and spacing builds the same', async () => {
  const page = await assembleStartPage(REWRITTEN, { ...SETTINGS, push: true });
  const policyAt = page.search(/<meta [^>]*content-security-policy/i);
  const scriptAt = page.indexOf(`<script data-framework="${LIST}">console.log(1)</script>`);
  assert.ok(policyAt >= 0 && scriptAt > policyAt, 'the script right after the policy');
  assert.match(page, new RegExp(`content="${SETTINGS.policy}"`));
  assert.doesNotMatch(page, /modulepreload|main-X\.js['"]?>/);
  assert.doesNotMatch(page, /<script[^>]*src=/i);
  assert.match(page, /<meta name="app-push" content="on"><\/HEAD>/);
  assert.match(page, /<link rel=stylesheet href=styles.css>/);
});

test('a page the build cannot read stops it in one line', async () => {
  const cases: [string, string, RegExp][] = [
    ['no policy', ANGULAR.replace(/<meta http-equiv[^>]*>/, ''), /0 security policies/],
    ['no main module', ANGULAR.replace(/<script[^>]*><\/script>/, ''), /0 main module scripts/],
    [
      'two main modules',
      ANGULAR.replace('</body>', '<script type="module" src="other.js"></script></body>'),
      /2 main module scripts/,
    ],
  ];
  for (const [what, html, message] of cases) {
    await assert.rejects(
      assembleStartPage(html, SETTINGS),
      (err: Error) => message.test(err.message) && !err.message.includes('\n'),
      what,
    );
  }
});
