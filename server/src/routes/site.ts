import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { encodePng } from '../png';
import type { MediaUrls } from '../repositories/media-urls';
import type { NewsRepository } from '../repositories/news';
import type { VideosRepository } from '../repositories/videos';
import { parseId, type RouteApp, type Routes } from '../schemas';
import type { SiteOptions } from '../site-settings';

// The publisher's public pages that the app shares, and the two files by which Android and iOS
// let the app open them: what a real site must serve for sharing and links into the app.

const KINDS = [
  { path: 'haber', kind: 'news', label: 'Haber' },
  { path: 'yazi', kind: 'article', label: 'Köşe yazısı' },
  { path: 'video', kind: 'video', label: 'Video' },
] as const;

const SITE_NAME = 'Haberler';
const SUMMARY_LENGTH = 200;
/** A title longer than this is cut, in the page and in its tags alike: a preview shows far less. */
export const TITLE_LENGTH = 300;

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
  return shortened(text, length);
}

/** `text` whole when it is at most `length` characters long; else cut at a word, with "…". */
export function shortened(text: string, length: number): string {
  const chars = Array.from(text);
  if (chars.length <= length) return text;
  const cut = chars.slice(0, length).join('');
  const space = cut.lastIndexOf(' ');
  return `${space > cut.length / 2 ? cut.slice(0, space) : cut}…`;
}

/** The pages' one style sheet, allowed by its hash: a picture never lays the page out wider than the screen. */
const STYLE = [
  'body{margin:0 auto;max-width:42rem;padding:0 16px;font-family:system-ui,sans-serif;line-height:1.5;overflow-wrap:anywhere}',
  'img{display:block;max-width:100%;height:auto}',
].join('');
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

function page(head: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="/favicon.ico">
<style>${STYLE}</style>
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
  const title = escapeHtml(shortened(item.title, TITLE_LENGTH));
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
      `default-src 'none'; img-src 'self' ${imageOrigin}; style-src ${STYLE_HASH}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'strict-origin-when-cross-origin')
    .header('cross-origin-opener-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** Sample membership terms, shown by the sign-up sheet's link: a publisher puts its own here. */
export const TERMS_PATH = 'uyelik-kosullari';
const TERMS: readonly { heading: string; text: string }[] = [
  {
    heading: 'Üyelik',
    text: 'Haberler uygulamasına üye olmak ücretsizdir. Üye olurken verdiğiniz e-posta adresinin ve kullanıcı adının size ait olması gerekir; hesabınızın güvenliğinden siz sorumlusunuz.',
  },
  {
    heading: 'Yorumlar',
    text: 'Yorumlarınız herkese açık olarak yayımlanır. Hakaret, nefret söylemi, kişisel veri ya da yasalara aykırı içerik barındıran yorumlar uyarı yapılmadan kaldırılabilir.',
  },
  {
    heading: 'Kişisel veriler',
    text: 'E-posta adresiniz, kullanıcı adınız ve yorumlarınız yalnızca hizmetin sunulması için saklanır ve üçüncü kişilerle paylaşılmaz. Hesabınızı dilediğiniz zaman kapatabilirsiniz.',
  },
  {
    heading: 'Değişiklikler',
    text: 'Bu koşullar güncellenebilir; güncel metin her zaman bu sayfada yer alır.',
  },
];

function termsPage(address: string): string {
  const sections = TERMS.map(
    ({ heading, text }) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`,
  ).join('\n');
  return page(
    `<title>Üyelik koşulları | ${SITE_NAME}</title>\n<link rel="canonical" href="${escapeHtml(address)}">`,
    `<main>\n<h1>Üyelik koşulları</h1>\n${sections}\n</main>`,
  );
}

/** The site's icon: a red square with a white band, one 32 × 32 PNG inside an ICO file. */
function siteIcon(): Buffer {
  const size = 32;
  const png = encodePng(size, size, (_x, y) =>
    y >= 13 && y < 19 ? [255, 255, 255] : [0xd6, 0x00, 0x1c],
  );
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header[6] = size;
  header[7] = size;
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

/** Each page answers with and without a trailing slash; its canonical address has none. */
const withSlash = (path: string) => [path, `${path}/`];

type SiteRepos = { news: NewsRepository; videos: VideosRepository; urls: MediaUrls };

export function siteRoutes(repos: SiteRepos, site: SiteOptions): Routes {
  return async function (app) {
    const imageOrigin = new URL(repos.urls.base).origin;
    itemPageRoutes(app, repos.news, site, imageOrigin);

    const terms = termsPage(`${site.base}${TERMS_PATH}`);
    for (const route of withSlash(`/${TERMS_PATH}`))
      app.get(route, async (_req, reply) => sendPage(reply, 200, terms, imageOrigin));

    const icon = siteIcon();
    app.get('/favicon.ico', async (_req, reply) =>
      reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(icon),
    );

    for (const route of withSlash('/kanal'))
      app.get(route, async (_req, reply) =>
        sendPage(reply, 200, channelPage(repos.videos, site), imageOrigin),
      );

    associationRoutes(app, site);
  };
}

/** `/haber/:id`, `/yazi/:id`, `/video/:id`: an item's public page, or the page for none. */
function itemPageRoutes(
  app: RouteApp,
  news: NewsRepository,
  site: SiteOptions,
  imageOrigin: string,
) {
  const idParam = {
    params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
  } as const;
  for (const { path, kind, label } of KINDS) {
    for (const route of withSlash(`/${path}/:id`))
      app.get(route, { schema: idParam }, async (req, reply) => {
        const id = parseId(req.params.id);
        const item = id === null ? undefined : news.publicItem(id, kind);
        if (id === null || !item) return sendPage(reply, 404, notFoundPage(), imageOrigin);
        return sendPage(
          reply,
          200,
          itemPage(label, `${site.base}${path}/${id}`, item),
          imageOrigin,
        );
      });
  }
}

/** The video channel: a link to every video's page. */
function channelPage(videos: VideosRepository, site: SiteOptions): string {
  const links = videos
    .channelVideos()
    .map(
      (v) =>
        `<li><a href="${escapeHtml(`${site.base}video/${v.id}`)}">${escapeHtml(shortened(v.title, TITLE_LENGTH))}</a></li>`,
    )
    .join('\n');
  return page(
    `<title>Video kanalı | ${SITE_NAME}</title>\n<link rel="canonical" href="${escapeHtml(`${site.base}kanal`)}">`,
    `<main>\n<h1>${SITE_NAME} video kanalı</h1>\n<ul>\n${links}\n</ul>\n</main>`,
  );
}

/** The files by which Android and iOS let the app open the site's links. */
function associationRoutes(app: RouteApp, site: SiteOptions): void {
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
}
