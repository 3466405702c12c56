// The rules of the share and link settings: a template's form, an item's public address, and
// the app path an outside address opens (both ways of the same template).
import {
  ID_SLOT,
  ITEM_ROUTES,
  type ItemKind,
  type LinkSettingName,
  type LinkSettings,
} from './link-settings';
import { addressProblem } from './hosturl';
import { HOME_PATH } from './home-path';

const TEMPLATE_OF: Record<ItemKind, LinkSettingName> = {
  news: 'SHARE_NEWS_URL',
  article: 'SHARE_ARTICLE_URL',
  video: 'SHARE_VIDEO_URL',
};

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
    const sample = template.replace(ID_SLOT, '1');
    const problem = addressProblem(name, sample)?.replace(`"${sample}"`, `"${template}"`);
    if (problem) problems.push(problem);
    else if (!templateParts(template))
      problems.push(
        `${name} "${template}" must hold ${ID_SLOT} once, at the start of a path segment (e.g. https://haber.example.org/haber/${ID_SLOT}).`,
      );
  }
  for (const [name, address] of [
    ['YOUTUBE_CHANNEL_URL', settings.youtube],
    ['TERMS_URL', settings.terms],
  ] as const) {
    const problem = address === '' ? null : addressProblem(name, address);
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
