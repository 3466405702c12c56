// The share and link settings: the public web address of each kind of item, with `{id}` where its
// id goes, the video channel, and the membership terms. The build hands them in as defines
// (scripts/build.mjs; this build's values are src/environments/links.ts), and `npm run cap:sync`
// writes the native link configuration from the same values. The rules that read them are in
// link-rules.ts.

/** The environment variables, in the order the settings are documented. */
export const LINK_SETTINGS = [
  'SHARE_NEWS_URL',
  'SHARE_ARTICLE_URL',
  'SHARE_VIDEO_URL',
  'YOUTUBE_CHANNEL_URL',
  'TERMS_URL',
] as const;
export type LinkSettingName = (typeof LINK_SETTINGS)[number];

/** The three kinds of item that have a public page, and the app route each opens at. */
export const ITEM_ROUTES = { news: 'newsdetail', article: 'article', video: 'playvideo' } as const;
export type ItemKind = keyof typeof ITEM_ROUTES;

/** An empty text leaves its button without action. */
export interface LinkSettings {
  readonly templates: Readonly<Record<ItemKind, string>>;
  readonly youtube: string;
  /** The membership terms that the sign-up sheet's "Üyelik koşullarını" opens. */
  readonly terms: string;
}

export const ID_SLOT = '{id}';

/**
 * The settings from the given values; a value that is not given (undefined) takes its default,
 * the stand-in's own public page at the root of the backend's host, so that the demo shares real
 * addresses.
 */
export function linkSettings(
  given: Partial<Record<LinkSettingName, string | undefined>>,
  hosturl: string,
): LinkSettings {
  let site = '';
  try {
    site = new URL('/', hosturl).href;
  } catch {
    // A broken backend address is refused on its own; the defaults then stay empty.
  }
  const pick = (name: LinkSettingName, path: string) =>
    given[name] ?? (site === '' ? '' : `${site}${path}`);
  return {
    templates: {
      news: pick('SHARE_NEWS_URL', `haber/${ID_SLOT}`),
      article: pick('SHARE_ARTICLE_URL', `yazi/${ID_SLOT}`),
      video: pick('SHARE_VIDEO_URL', `video/${ID_SLOT}`),
    },
    youtube: pick('YOUTUBE_CHANNEL_URL', 'kanal'),
    terms: pick('TERMS_URL', 'uyelik-kosullari'),
  };
}
