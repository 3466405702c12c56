// The share and link settings: the public web address of each kind of item, with `{id}` where its
// id goes, the video channel, and the membership terms. Read at build time like HOSTURL (scripts/build.mjs hands them
// in); `npm run cap:sync` writes the native link configuration from the same values. Kept free of
// Angular so that the build and sync scripts load it too; the rules that read them are in
// rules/link-rules.ts. Only the screens with a share cell and the phone's link handling
// import this, so none of it is start-up code.
import { environment } from './environment';

declare const SHARE_NEWS_URL: string | undefined;
declare const SHARE_ARTICLE_URL: string | undefined;
declare const SHARE_VIDEO_URL: string | undefined;
declare const YOUTUBE_CHANNEL_URL: string | undefined;
declare const TERMS_URL: string | undefined;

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

/** This build's settings; an empty text is a setting too, only a missing one takes the default. */
export const links: LinkSettings = linkSettings(
  {
    SHARE_NEWS_URL: typeof SHARE_NEWS_URL === 'string' ? SHARE_NEWS_URL : undefined,
    SHARE_ARTICLE_URL: typeof SHARE_ARTICLE_URL === 'string' ? SHARE_ARTICLE_URL : undefined,
    SHARE_VIDEO_URL: typeof SHARE_VIDEO_URL === 'string' ? SHARE_VIDEO_URL : undefined,
    YOUTUBE_CHANNEL_URL: typeof YOUTUBE_CHANNEL_URL === 'string' ? YOUTUBE_CHANNEL_URL : undefined,
    TERMS_URL: typeof TERMS_URL === 'string' ? TERMS_URL : undefined,
  },
  environment.hosturl,
);
