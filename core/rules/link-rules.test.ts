/*
 * Checks the share and link settings in both directions: an item's id becomes a public address,
 * and an outside address becomes an app path. One set of templates serves both, so an address
 * built from a template can be sent back through appPathOf and must reach the same item. The
 * remaining groups cover the encoding of sharing pages, the defaults derived from the backend
 * address, and the problems reported for unusable settings.
 */
import { linkSettings } from './link-settings';
import { facebookSharer, twitterIntent } from './share-addresses';
import { appPathOf, itemAddress, linkSettingsProblems } from './link-rules';

/**
 * The three templates differ in what follows the id: nothing, a slash, or a file ending.
 */
const templates = {
  news: 'https://haber.example.org/haber/{id}',
  article: 'https://haber.example.org/yazarlar/yazi/{id}/',
  video: 'https://haber.example.org/video/{id}.html',
};

describe('appPathOf: an outside address to the app path it opens', () => {
  // Matching works on the parsed URL, which lowercases the host, drops the default port 443 and
  // keeps query and fragment out of the path. Once scheme and host match a template, a path
  // without a usable id opens the home feed: %E0%A4%A cannot be decoded, %20 decodes to a blank,
  // and video/9 lacks .html. Port 8443 makes it another host, so the result is null.
  it.each([
    ['https://haber.example.org/haber/42', '/newsdetail/42'],
    ['https://haber.example.org/haber/42/', '/newsdetail/42'],
    ['https://HABER.example.org:443/haber/42?utm_source=x#yorumlar', '/newsdetail/42'],
    ['https://haber.example.org/yazarlar/yazi/7', '/article/7'],
    ['https://haber.example.org/yazarlar/yazi/7/?a=1', '/article/7'],
    ['https://haber.example.org/video/9.html', '/playvideo/9'],
    // Percent-encoded ids arrive decoded and leave encoded again, as one path segment.
    ['https://haber.example.org/haber/%C3%A7ay%20saati', '/newsdetail/%C3%A7ay%20saati'],
    ['https://haber.example.org/haber/a%2Fb', '/newsdetail/a%2Fb'],
    ['https://haber.example.org/haber/%E0%A4%A', '/tabs/tab1'],
    // Other addresses of that host: the home feed.
    ['https://haber.example.org/', '/tabs/tab1'],
    ['https://haber.example.org/haber/', '/tabs/tab1'],
    ['https://haber.example.org/haber/42/yorumlar', '/tabs/tab1'],
    ['https://haber.example.org/video/9', '/tabs/tab1'],
    ['https://haber.example.org/haber/%20', '/tabs/tab1'],
    // Other hosts and schemes: nothing.
    ['http://haber.example.org/haber/42', null],
    ['https://haber.example.org.evil.example/haber/42', null],
    ['https://evil.example/haber.example.org/haber/42', null],
    ['https://haber.example.org:8443/haber/42', null],
    ['javascript:alert(1)//haber.example.org/haber/42', null],
    ['/haber/42', null],
  ])('%s opens %s', (address, path) => {
    expect(appPathOf(address, templates)).toBe(path);
  });

  it('a template set to the empty text opens nothing of its own', () => {
    // The article and video templates still claim the host, so the address falls back to the home
    // feed.
    expect(appPathOf('https://haber.example.org/haber/42', { ...templates, news: '' })).toBe(
      '/tabs/tab1',
    );
    // With no template left, no host belongs to the app.
    expect(appPathOf('https://haber.example.org/', { news: '', article: '', video: '' })).toBe(
      null,
    );
  });
});

describe('itemAddress and the sharing pages: an item to its public address', () => {
  // The slash in the id becomes %2F, so the id stays a single path segment and can be read back. A
  // blank id counts as no id, and an empty template shares nothing.
  it.each([
    [templates.news, 42, 'https://haber.example.org/haber/42'],
    [templates.article, '7', 'https://haber.example.org/yazarlar/yazi/7/'],
    [templates.news, 'çay saati/1', 'https://haber.example.org/haber/%C3%A7ay%20saati%2F1'],
    [templates.news, undefined, null],
    [templates.news, null, null],
    [templates.news, ' ', null],
    ['', 42, null],
  ])('%s with id %s is %s', (template, id, address) => {
    expect(itemAddress(template, id)).toBe(address);
  });

  // The question mark in the id is the hard part: left unencoded it would start a query and cut
  // the id short.
  it('goes back to the same item in the app', () => {
    for (const [kind, route] of [
      ['news', 'newsdetail'],
      ['article', 'article'],
      ['video', 'playvideo'],
    ] as const) {
      const address = itemAddress(templates[kind], 'Şişli & Kadıköy?')!;
      expect(appPathOf(address, templates)).toBe(
        `/${route}/${encodeURIComponent('Şişli & Kadıköy?')}`,
      );
    }
  });

  it('percent-encodes every value, Turkish letters included', () => {
    const address = 'https://haber.example.org/haber/5?a=1&b=2';
    expect(facebookSharer(address)).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fhaber.example.org%2Fhaber%2F5%3Fa%3D1%26b%3D2',
    );
    // The title is trimmed before encoding. A bare & would begin another parameter and a bare #
    // the fragment, so both must arrive encoded.
    expect(twitterIntent(address, ' Işık & Gölge #1 ')).toBe(
      'https://twitter.com/intent/tweet?url=https%3A%2F%2Fhaber.example.org%2Fhaber%2F5%3Fa%3D1%26b%3D2&text=I%C5%9F%C4%B1k%20%26%20G%C3%B6lge%20%231',
    );
    // Without a title the text parameter is left out altogether, not sent empty.
    expect(twitterIntent(address, '')).toBe(
      'https://twitter.com/intent/tweet?url=https%3A%2F%2Fhaber.example.org%2Fhaber%2F5%3Fa%3D1%26b%3D2',
    );
  });
});

describe('the settings', () => {
  it("default to the stand-in's own pages at the root of the backend's host; an empty one stays empty", () => {
    expect(linkSettings({}, 'http://127.0.0.1:8787/api/')).toEqual({
      templates: {
        news: 'http://127.0.0.1:8787/haber/{id}',
        article: 'http://127.0.0.1:8787/yazi/{id}',
        video: 'http://127.0.0.1:8787/video/{id}',
      },
      youtube: 'http://127.0.0.1:8787/kanal',
      terms: 'http://127.0.0.1:8787/uyelik-kosullari',
    });
    // Only an undefined setting takes its default. An empty text is a choice that switches the
    // link off, so it has to survive.
    const set = linkSettings(
      { SHARE_VIDEO_URL: '', YOUTUBE_CHANNEL_URL: '' },
      'https://a.example/api/',
    );
    expect([set.templates.video, set.youtube, set.templates.news]).toEqual([
      '',
      '',
      'https://a.example/haber/{id}',
    ]);
  });

  // The id must sit in the path, once, at the start of a segment; an id in the query, host or
  // fragment is refused, and so is a second one. The address check runs first, so a plain http
  // template reports the scheme and not its form.
  it.each([
    [{}, null],
    [{ SHARE_NEWS_URL: '', YOUTUBE_CHANNEL_URL: '' }, null],
    [
      { SHARE_NEWS_URL: 'https://haber.example.org/haber.php?id={id}' },
      /SHARE_NEWS_URL .* must hold \{id\}/,
    ],
    [{ SHARE_NEWS_URL: 'https://haber.example.org/haber/' }, /SHARE_NEWS_URL .* must hold \{id\}/],
    [
      { SHARE_ARTICLE_URL: 'https://haber.example.org/{id}/{id}' },
      /SHARE_ARTICLE_URL .* must hold/,
    ],
    [{ SHARE_VIDEO_URL: 'https://{id}.example.org/v' }, /SHARE_VIDEO_URL .* must hold/],
    [{ SHARE_NEWS_URL: 'https://haber.example.org/h#{id}' }, /must hold/],
    [{ SHARE_NEWS_URL: 'http://haber.example.org/haber/{id}' }, /only https is allowed/],
    [{ YOUTUBE_CHANNEL_URL: 'http://kanal.example.org/' }, /YOUTUBE_CHANNEL_URL .* only https/],
    [{ YOUTUBE_CHANNEL_URL: 'kanal' }, /not a valid URL/],
    [{ TERMS_URL: '' }, null],
    [{ TERMS_URL: 'http://haber.example.org/kosullar' }, /TERMS_URL .* only https/],
  ])('%o: %s', (given, problem) => {
    // Settings a row leaves out default to https addresses that pass, so a reported problem comes
    // from the row itself.
    const problems = linkSettingsProblems(linkSettings(given, 'https://haber.example.org/api/'));
    // Each problem is one line and the dot in a pattern does not cross lines, so a setting's name
    // and its reason must stand in the same problem.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });
});
