// The share and link settings: the public web address of each kind of item, with `{id}` where its
// id goes, and the video channel. Read at build time like HOSTURL (scripts/build.mjs hands them
// in); `npm run cap:sync` writes the native link configuration from the same values. Kept free of
// Angular so that the build and sync scripts load it too.
import { addressProblem } from '../app/services/hosturl';

/** The environment variables, in the order the settings are documented. */
export const LINK_SETTINGS = [
  'SHARE_NEWS_URL',
  'SHARE_ARTICLE_URL',
  'SHARE_VIDEO_URL',
  'YOUTUBE_CHANNEL_URL',
] as const;
export type LinkSettingName = (typeof LINK_SETTINGS)[number];

/** The three kinds of item that have a public page, and the app route each opens at. */
export const ITEM_ROUTES = { news: 'newsdetail', article: 'article', video: 'playvideo' } as const;
export type ItemKind = keyof typeof ITEM_ROUTES;

const TEMPLATE_OF: Record<ItemKind, LinkSettingName> = {
  news: 'SHARE_NEWS_URL',
  article: 'SHARE_ARTICLE_URL',
  video: 'SHARE_VIDEO_URL',
};

/** An empty text leaves its button without action. */
export interface LinkSettings {
  readonly templates: Readonly<Record<ItemKind, string>>;
  readonly youtube: string;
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
  };
}

// Stands in for an id while a template is parsed: letters and digits survive the URL parser.
const MARK = 'idx7f3a9q';

/** A template's parts: an address matches when it has the same scheme and host, and a path of
 * `prefix` + one path segment (the id) + `suffix`, a trailing slash either way. */
export interface TemplateParts {
  readonly protocol: string;
  readonly host: string;
  readonly prefix: string;
  readonly suffix: string;
}

export function templateParts(template: string): TemplateParts | null {
  if (template.split(ID_SLOT).length !== 2) return null;
  let url: URL;
  try {
    url = new URL(template.replace(ID_SLOT, MARK));
  } catch {
    return null;
  }
  const pieces = url.pathname.split(MARK);
  if (pieces.length !== 2 || `${url.host}${url.search}${url.hash}`.includes(MARK)) return null;
  const [prefix, suffix] = pieces;
  if (!prefix.endsWith('/')) return null;
  return { protocol: url.protocol, host: url.host, prefix, suffix };
}

/** Why the settings cannot be used, one line each; empty when they can. */
export function linkSettingsProblems(settings: LinkSettings): string[] {
  const problems: string[] = [];
  for (const [kind, name] of Object.entries(TEMPLATE_OF) as [ItemKind, LinkSettingName][]) {
    const template = settings.templates[kind];
    if (template === '') continue;
    const problem = addressProblem(name, template.replace(ID_SLOT, '1'));
    if (problem) problems.push(problem);
    else if (!templateParts(template))
      problems.push(
        `${name} "${template}" must hold ${ID_SLOT} once, at the start of a path segment (e.g. https://haber.example.org/haber/${ID_SLOT}).`,
      );
  }
  if (settings.youtube !== '') {
    const problem = addressProblem('YOUTUBE_CHANNEL_URL', settings.youtube);
    if (problem) problems.push(problem);
  }
  return problems;
}

/** The public address of an item, or null when its kind shares nothing or it has no id. */
export function itemAddress(
  template: string,
  id: string | number | null | undefined,
): string | null {
  if (template === '' || id === null || id === undefined || String(id).trim() === '') return null;
  return template.replace(ID_SLOT, encodeURIComponent(String(id)));
}

/** The home feed, where an address of the site that names no item leads. */
export const HOME_PATH = '/tabs/tab1';

/**
 * The app path an outside address opens: an item's screen when it matches a template, the home
 * feed for any other address of a template's host, null for any other host or scheme.
 */
export function appPathOf(address: string, templates: LinkSettings['templates']): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  let ours = false;
  for (const [kind, template] of Object.entries(templates) as [ItemKind, string][]) {
    const parts = template === '' ? null : templateParts(template);
    if (!parts || parts.protocol !== url.protocol || parts.host !== url.host) continue;
    ours = true;
    const id = idIn(url.pathname, parts);
    if (id !== null) return `/${ITEM_ROUTES[kind]}/${encodeURIComponent(id)}`;
  }
  return ours ? HOME_PATH : null;
}

function idIn(pathname: string, { prefix, suffix }: TemplateParts): string | null {
  const path = pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const end = suffix.endsWith('/') ? suffix.slice(0, -1) : suffix;
  if (!path.startsWith(prefix) || !path.endsWith(end)) return null;
  const raw = path.slice(prefix.length, path.length - end.length);
  if (raw === '' || raw.includes('/')) return null;
  try {
    const id = decodeURIComponent(raw);
    return id.trim() === '' ? null : id;
  } catch {
    return null;
  }
}
