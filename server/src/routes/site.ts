import type { FastifyReply } from 'fastify';
import { parseId, type Routes } from '../schemas';
import type { Store } from '../store';

// The publisher's public pages that the app shares, and the two files by which Android and iOS
// let the app open them: what a real site must serve for sharing and links into the app.

export interface SiteOptions {
  /** The public address of these pages, ending in "/": their canonical and Open Graph address. */
  base: string;
  /** The app's id (Android package name, iOS bundle id). */
  appId: string;
  /** SHA-256 fingerprints of the Android signing certificate, "AA:BB:…". */
  androidFingerprints: string[];
  /** The Apple developer team id, ten letters and digits. */
  appleTeamId: string;
}

/** Stand-ins that say what they are; a release sets the real values (see server/README.md). */
export const PLACEHOLDER_FINGERPRINT = Array(32).fill('00').join(':');
export const PLACEHOLDER_TEAM_ID = 'TEAMID0000';
export const APP_ID = 'tr.haberler.okuyucu';

/** The given settings over the defaults: the pages at the root of the backend's host. */
export function siteOptions(given: Partial<SiteOptions> = {}, publicBase: string): SiteOptions {
  return {
    base: given.base ?? new URL('/', publicBase).href,
    appId: given.appId ?? APP_ID,
    androidFingerprints: given.androidFingerprints ?? [PLACEHOLDER_FINGERPRINT],
    appleTeamId: given.appleTeamId ?? PLACEHOLDER_TEAM_ID,
  };
}

const KINDS = [
  { path: 'haber', kind: 'news', label: 'Haber' },
  { path: 'yazi', kind: 'article', label: 'Köşe yazısı' },
  { path: 'video', kind: 'video', label: 'Video' },
] as const;

const SITE_NAME = 'Haberler';
const SUMMARY_LENGTH = 200;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML text node or a quoted attribute: nothing from the database is markup here. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The start of a body as plain text: its tags dropped, its entities read, cut at a word. */
export function summary(html: string, length = SUMMARY_LENGTH): string {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    })
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length <= length) return text;
  const cut = text.slice(0, length);
  const space = cut.lastIndexOf(' ');
  return `${space > length / 2 ? cut.slice(0, space) : cut}…`;
}

function page(head: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}
</head>
<body>
${body}
</body>
</html>
`;
}

function itemPage(
  label: string,
  url: string,
  item: { title: string; description: string; image: string },
): string {
  const title = escapeHtml(item.title);
  const text = escapeHtml(summary(item.description));
  const image = escapeHtml(item.image);
  const address = escapeHtml(url);
  const meta = (attr: 'property' | 'name', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${value}">`;
  const head = [
    `<title>${title} | ${SITE_NAME}</title>`,
    `<link rel="canonical" href="${address}">`,
    meta('name', 'description', text),
    meta('property', 'og:type', 'article'),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:locale', 'tr_TR'),
    meta('property', 'og:title', title),
    meta('property', 'og:description', text),
    meta('property', 'og:image', image),
    meta('property', 'og:url', address),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', text),
    meta('name', 'twitter:image', image),
  ].join('\n');
  const body = `<main>
<p>${escapeHtml(label)} · ${SITE_NAME}</p>
<h1>${title}</h1>
<img src="${image}" alt="${title}" width="640" height="360">
<p>${text}</p>
<p>Haberin tamamını Haberler uygulamasında okuyun.</p>
</main>`;
  return page(head, body);
}

function notFoundPage(): string {
  return page(
    `<title>Sayfa bulunamadı | ${SITE_NAME}</title>\n<meta name="robots" content="noindex">`,
    '<main>\n<h1>Sayfa bulunamadı</h1>\n<p>Aradığınız haber yayından kaldırılmış ya da hiç olmamış olabilir.</p>\n</main>',
  );
}

/** Pages that run nothing and load only pictures; no other site may frame them. */
function sendPage(reply: FastifyReply, status: number, html: string, imageOrigin: string) {
  return reply
    .code(status)
    .header(
      'content-security-policy',
      `default-src 'none'; img-src 'self' ${imageOrigin}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'strict-origin-when-cross-origin')
    .header('cross-origin-opener-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function siteRoutes(store: Store, site: SiteOptions): Routes {
  return async function (app) {
    const imageOrigin = new URL(store.url('')).origin;
    const idParam = {
      params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
    } as const;

    for (const { path, kind, label } of KINDS) {
      app.get(`/${path}/:id`, { schema: idParam }, async (req, reply) => {
        const id = parseId(req.params.id);
        const item = id === null ? undefined : store.publicItem(id, kind);
        if (id === null || !item) return sendPage(reply, 404, notFoundPage(), imageOrigin);
        return sendPage(
          reply,
          200,
          itemPage(label, `${site.base}${path}/${id}`, item),
          imageOrigin,
        );
      });
    }

    app.get('/kanal', async (_req, reply) => {
      const links = store
        .channelVideos()
        .map(
          (v) =>
            `<li><a href="${escapeHtml(`${site.base}video/${v.id}`)}">${escapeHtml(v.title)}</a></li>`,
        )
        .join('\n');
      const html = page(
        `<title>Video kanalı | ${SITE_NAME}</title>\n<link rel="canonical" href="${escapeHtml(`${site.base}kanal`)}">`,
        `<main>\n<h1>${SITE_NAME} video kanalı</h1>\n<ul>\n${links}\n</ul>\n</main>`,
      );
      return sendPage(reply, 200, html, imageOrigin);
    });

    // Read by Android to verify App Links: the app and its signing certificate.
    app.get('/.well-known/assetlinks.json', async (_req, reply) =>
      reply.type('application/json').send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: site.appId,
            sha256_cert_fingerprints: site.androidFingerprints,
          },
        },
      ]),
    );

    // Read by iOS for Universal Links: the app (team and bundle id) and the paths it opens.
    app.get('/.well-known/apple-app-site-association', async (_req, reply) =>
      reply.type('application/json').send({
        applinks: {
          details: [
            {
              appIDs: [`${site.appleTeamId}.${site.appId}`],
              components: KINDS.map(({ path }) => ({ '/': `/${path}/*` })),
            },
          ],
        },
      }),
    );
  };
}
