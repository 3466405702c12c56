import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { checkBackend } from './check';
import { injectedFetch } from './fake-backend';
import { formatCheck, type Report } from './report';

// --site against the stand-in's own pages, and against sites that serve them wrong.

const BASE = 'http://127.0.0.1:8787/api/';
const SITE = 'http://127.0.0.1:8787/';
const APP_ID = 'tr.haberler.okuyucu';

const siteLines = (report: Report) =>
  report.checks.filter((c) => c.endpoint.startsWith('site ')).map(formatCheck);
const failed = (report: Report) => report.checks.filter((c) => !c.ok).map(formatCheck);

describe('check-backend --site', { concurrency: true }, () => {
  let app: FastifyInstance;
  before(() => {
    app = buildApp({
      publicBase: BASE,
      scrypt: { N: 1024, r: 8, p: 1, keylen: 64 },
      limits: false,
    });
  });
  after(() => app.close());

  /** The stand-in, with `change` applied to what the site answers at `path`. */
  const site = (path: string, change: (res: Response) => Response | Promise<Response>) => {
    const real = injectedFetch(app);
    return (async (input, init) => {
      const res = await real(input, init);
      return new URL(String(input)).pathname === path ? change(res) : res;
    }) as typeof fetch;
  };
  const json = (body: unknown) =>
    new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  const run = (fetch: typeof globalThis.fetch, extra: object = {}) =>
    checkBackend({ base: BASE, fetch, repeat: 2, site: SITE, appId: APP_ID, ...extra });

  test("the stand-in's pages and files pass, every kind of item", async () => {
    const report = await run(injectedFetch(app));
    assert.deepEqual(failed(report), []);
    const lines = siteLines(report).join('\n');
    for (const subject of [
      'assetlinks.json app id',
      'apple-app-site-association paths SHARE_VIDEO_URL',
    ])
      assert.ok(lines.includes(subject), lines);
    for (const page of ['/haber/', '/yazi/', '/video/'])
      assert.match(lines, new RegExp(`ok {3}site ${SITE}${page.slice(1)}\\d+ og:url`));
  });

  const faults: {
    what: string;
    fetch: () => typeof globalThis.fetch;
    extra?: object;
    line: RegExp;
  }[] = [
    {
      what: 'no assetlinks.json',
      fetch: () => site('/.well-known/assetlinks.json', () => new Response('yok', { status: 404 })),
      line: /^FAIL site \/\.well-known\/assetlinks\.json answer: .* got 404/,
    },
    {
      what: 'assetlinks.json for another app',
      fetch: () =>
        site('/.well-known/assetlinks.json', async (res) => {
          const body = (await res.json()) as { target: { package_name: string } }[];
          body[0].target.package_name = 'org.baska.uygulama';
          return json(body);
        }),
      line: /^FAIL site \/\.well-known\/assetlinks\.json app id: .* got statements for "org\.baska\.uygulama"/,
    },
    {
      what: 'no apple-app-site-association',
      fetch: () =>
        site('/.well-known/apple-app-site-association', () => new Response('', { status: 404 })),
      line: /^FAIL site \/\.well-known\/apple-app-site-association answer: .* got 404/,
    },
    {
      what: 'an association for another app',
      fetch: () =>
        site('/.well-known/apple-app-site-association', () =>
          json({
            applinks: {
              details: [{ appIDs: ['ABCDE12345.org.baska'], components: [{ '/': '/*' }] }],
            },
          }),
        ),
      line: /^FAIL site \/\.well-known\/apple-app-site-association app id: .* got app ids "ABCDE12345\.org\.baska"/,
    },
    {
      what: 'an association that leaves out the articles',
      fetch: () =>
        site('/.well-known/apple-app-site-association', () =>
          json({
            applinks: {
              details: [
                {
                  appIDs: [`ABCDE12345.${APP_ID}`],
                  components: [
                    { '/': '/yazi/*', exclude: true },
                    { '/': '/haber/*' },
                    { '/': '/video/*' },
                  ],
                },
              ],
            },
          }),
        ),
      line: /^FAIL site \/\.well-known\/apple-app-site-association paths SHARE_ARTICLE_URL: .*opens \/yazi\/12345 .* got not covered/,
    },
    {
      what: 'an item page without og:image',
      fetch: () =>
        site('/haber/1', async (res) => {
          const html = (await res.text()).replace(/<meta property="og:image"[^>]*>/, '');
          return new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } });
        }),
      line: /^FAIL site http:\/\/127\.0\.0\.1:8787\/haber\/1 og:image: .* got absent/,
    },
    {
      what: 'a template of another host',
      fetch: () => injectedFetch(app),
      extra: { templates: { news: 'https://baska.example.org/haber/{id}' } },
      line: /^FAIL site SHARE_NEWS_URL template: .* got https:\/\/baska\.example\.org\/haber\/\{id\}/,
    },
  ];
  for (const { what, fetch, extra, line } of faults) {
    test(`fails, naming it, on ${what}`, async () => {
      const report = await run(fetch(), extra);
      const lines = failed(report);
      assert.ok(
        lines.some((l) => line.test(l)),
        lines.join('\n'),
      );
      assert.ok(
        lines.every((l) => l.startsWith('FAIL site ')),
        lines.join('\n'),
      );
    });
  }
});
