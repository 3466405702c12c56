// --site: does the publisher's web site serve what sharing and links into the app need? The two
// association files for this app's id, covering the share templates' paths, and item pages
// carrying the link-preview tags.
import { ENDPOINTS } from '../../core/contract/endpoints';
import { ID_SLOT, ITEM_ROUTES, type ItemKind, linkSettings } from '../../core/rules/link-settings';
import { appPathOf, itemAddress, templateParts } from '../../core/rules/link-rules';
import { addressProblem } from '../../core/rules/hosturl';
import { isRecordId, type News, type RecordId } from '../../core/models/news';
import { RECORDS_READ, type Answer, type Fetch } from './http';
import { isRecord, type Road } from './road';

export interface SiteCheck {
  /** The site's public base address, ending in "/"; the association files are read there. */
  readonly site?: string;
  /** The app's id, as Android's package name and iOS's bundle id. */
  readonly appId?: string;
  /** The share templates (SHARE_NEWS_URL …); a missing one defaults to the site's own pages. */
  readonly templates?: Partial<Record<ItemKind, string>>;
  readonly fetch?: Fetch;
  readonly timeoutMs?: number;
}

const KIND_SETTING: Record<ItemKind, string> = {
  news: 'SHARE_NEWS_URL',
  article: 'SHARE_ARTICLE_URL',
  video: 'SHARE_VIDEO_URL',
};
const ASSET_LINKS = '.well-known/assetlinks.json';
const APPLE_ASSOCIATION = '.well-known/apple-app-site-association';
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const ZERO_FINGERPRINT = Array(32).fill('00').join(':');
const SAMPLE_ID = '12345';

/** The sites checks, after the backend's: `item` is the first news item of the home feed. */
export async function checkSite(road: Road, options: SiteCheck, item: News | null): Promise<void> {
  const site = options.site;
  if (site === undefined) return;
  const label = (path: string) => `site ${path}`;
  const baseProblem =
    addressProblem('Site address', site) ?? (site.endsWith('/') ? null : 'must end with "/"');
  road.expect(
    baseProblem === null,
    label('address'),
    undefined,
    'form',
    'an https address ending in "/" (plain http only on loopback)',
    baseProblem ?? site,
  );
  if (baseProblem) return;

  // Defaults as the app's build makes them from its backend address: the site's own pages.
  const defaults = linkSettings({}, site).templates;
  const templates = { ...defaults, ...options.templates };
  const kinds = (Object.keys(ITEM_ROUTES) as ItemKind[]).filter((kind) => templates[kind] !== '');
  const origin = new URL(site).origin;
  for (const kind of kinds) {
    const parts = templateParts(templates[kind]);
    const host = parts ? `${parts.protocol}//${parts.host}` : null;
    road.expect(
      host === origin,
      label(KIND_SETTING[kind]),
      undefined,
      'template',
      `an address of ${origin} with ${ID_SLOT} in its path`,
      templates[kind],
    );
  }

  // Within the run's bounds: the size cap on every answer, and its deadline.
  const get = (url: string) =>
    road.send({ method: 'GET', url, headers: { accept: 'application/json, text/html' } });
  const json = async (path: string): Promise<unknown> => {
    const answer = await get(`${origin}/${path}`);
    const where = label(`/${path}`);
    if (!answer.answered) {
      road.fail(where, undefined, 'answer', 'an answer', answer.reason);
      return undefined;
    }
    // Neither system follows a redirect for these files.
    const ok =
      answer.status === 200 &&
      answer.isJson &&
      answer.total === undefined &&
      answer.contentType === 'application/json';
    const form = !answer.isJson
      ? `, not JSON${answer.notJson ? ` (${answer.notJson})` : ''}`
      : answer.total !== undefined
        ? `, ${answer.total.toLocaleString('en')} members at its outermost level (read no further than ${RECORDS_READ.toLocaleString('en')})`
        : '';
    road.expect(
      ok,
      where,
      undefined,
      'answer',
      '200 with JSON as application/json, no redirect',
      `${answer.status} ${answer.contentType || 'no content type'}${form}`,
    );
    return ok ? answer.json : undefined;
  };

  const appId = options.appId ?? '';
  const links = await json(ASSET_LINKS);
  if (links !== undefined) checkAssetLinks(road, label(`/${ASSET_LINKS}`), links, appId);
  const association = await json(APPLE_ASSOCIATION);
  if (association !== undefined) {
    const paths = kinds.map((kind) => {
      const address = itemAddress(templates[kind], SAMPLE_ID) ?? '';
      return { kind, path: new URL(address).pathname };
    });
    checkAppleAssociation(road, label(`/${APPLE_ASSOCIATION}`), association, appId, paths);
  }

  const ids = await itemIds(road, item);
  for (const kind of kinds) {
    const id = ids[kind];
    const address = itemAddress(templates[kind], id);
    if (address === null) {
      road.fail(
        label(KIND_SETTING[kind]),
        undefined,
        'item page',
        'an item id from the backend',
        'none',
      );
      continue;
    }
    const answer = await get(address);
    checkItemPage(
      road,
      address,
      answer,
      templates,
      `/${ITEM_ROUTES[kind]}/${encodeURIComponent(String(id))}`,
    );
  }
}

/** Ids to open each kind's page with: the home feed's first item, a writer's article, a video. */
async function itemIds(road: Road, item: News | null): Promise<Record<ItemKind, RecordId | null>> {
  const first = async (contract: (typeof ENDPOINTS)['writerarticlesonly' | 'videopopapi']) => {
    const answer = await road.raw(contract.path, contract.fixed?.[0]?.record);
    const list = answer.answered && Array.isArray(answer.json) ? answer.json : [];
    const found = list.find((r: unknown) => isRecord(r) && isRecordId(r['id'] as RecordId));
    return found ? (found['id'] as RecordId) : null;
  };
  return {
    news: isRecordId(item?.id) ? item.id : null,
    article: await first(ENDPOINTS.writerarticlesonly),
    video: await first(ENDPOINTS.videopopapi),
  };
}

export function checkAssetLinks(road: Road, where: string, links: unknown, appId: string): void {
  const statements = Array.isArray(links) ? links.filter(isRecord) : [];
  const forApp = statements.filter((s) => {
    const target = s['target'];
    return (
      Array.isArray(s['relation']) &&
      s['relation'].includes('delegate_permission/common.handle_all_urls') &&
      isRecord(target) &&
      target['namespace'] === 'android_app' &&
      target['package_name'] === appId
    );
  });
  const named = statements
    .map((s) => (isRecord(s['target']) ? s['target']['package_name'] : undefined))
    .filter((name) => name !== undefined);
  road.expect(
    forApp.length > 0,
    where,
    undefined,
    'app id',
    `a handle_all_urls statement for android_app ${appId}`,
    Array.isArray(links)
      ? named.length > 0
        ? `statements for ${named.map((n) => JSON.stringify(n)).join(', ')}`
        : 'no android_app statement'
      : 'not a JSON array',
  );
  if (forApp.length === 0) return;
  const prints = forApp.flatMap((s) => {
    const list = (s['target'] as Record<string, unknown>)['sha256_cert_fingerprints'];
    return Array.isArray(list) ? list : [];
  });
  const good =
    prints.length > 0 && prints.every((p) => typeof p === 'string' && FINGERPRINT.test(p));
  road.expect(
    good,
    where,
    undefined,
    'certificate',
    'SHA-256 fingerprints "AA:BB:…" (32 pairs)',
    prints.length === 0
      ? 'none'
      : prints.some((p) => p === ZERO_FINGERPRINT)
        ? `${prints.join(', ')} (a placeholder: set the release certificate's)`
        : prints.join(', '),
  );
}

/** Whether an apple-app-site-association pattern ("*", "?") matches the whole of `text`. */
function matches(pattern: string, text: string): boolean {
  const source = pattern
    .split('')
    .map((c) => (c === '*' ? '.*' : c === '?' ? '.' : c.replace(/[.+^${}()|[\]\\/]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`).test(text);
}

/** Whether the entry opens `path` in the app: its first matching rule decides. */
function opens(entry: Record<string, unknown>, path: string): boolean {
  if (Array.isArray(entry['components'])) {
    for (const rule of entry['components']) {
      if (!isRecord(rule) || typeof rule['/'] !== 'string') continue;
      if (matches(rule['/'], path)) return rule['exclude'] !== true;
    }
    return false;
  }
  if (Array.isArray(entry['paths'])) {
    for (const rule of entry['paths']) {
      if (typeof rule !== 'string') continue;
      const excluded = rule.startsWith('NOT ');
      if (matches(excluded ? rule.slice(4) : rule, path)) return !excluded;
    }
  }
  return false;
}

export function checkAppleAssociation(
  road: Road,
  where: string,
  association: unknown,
  appId: string,
  paths: { kind: ItemKind; path: string }[],
): void {
  const applinks = isRecord(association) ? association['applinks'] : undefined;
  const details =
    isRecord(applinks) && Array.isArray(applinks['details']) ? applinks['details'] : [];
  const idsOf = (entry: Record<string, unknown>): string[] =>
    Array.isArray(entry['appIDs'])
      ? entry['appIDs'].filter((id): id is string => typeof id === 'string')
      : typeof entry['appID'] === 'string'
        ? [entry['appID']]
        : [];
  const ours = new RegExp(`^[A-Z0-9]{10}\\.${appId.replace(/\./g, '\\.')}$`);
  const entries = details
    .filter(isRecord)
    .filter((entry) => idsOf(entry).some((id) => ours.test(id)));
  const named = details.filter(isRecord).flatMap(idsOf);
  road.expect(
    entries.length > 0,
    where,
    undefined,
    'app id',
    `applinks details for <team id>.${appId}`,
    details.length === 0
      ? 'no applinks details'
      : `app ids ${named.map((id) => JSON.stringify(id)).join(', ') || 'none'}`,
  );
  if (entries.length === 0) return;
  for (const { kind, path } of paths) {
    road.expect(
      entries.some((entry) => opens(entry, path)),
      where,
      undefined,
      `paths ${KIND_SETTING[kind]}`,
      `a rule that opens ${path} in the app`,
      entries.some((entry) => opens(entry, path)) ? 'covered' : 'not covered',
    );
  }
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  apos: "'",
};

/** The Open Graph and Twitter tags of a page: property or name to content. */
export function metaTags(html: string): Map<string, string> {
  const tags = new Map<string, string>();
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = new Map<string, string>();
    for (const m of tag.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      const value = (m[2] ?? m[3]).replace(
        /&(amp|lt|gt|quot|#39|apos);/g,
        (_, e: string) => ENTITIES[e],
      );
      attrs.set(m[1].toLowerCase(), value);
    }
    const key = attrs.get('property') ?? attrs.get('name');
    const content = attrs.get('content');
    if (key !== undefined && content !== undefined && !tags.has(key)) tags.set(key, content);
  }
  return tags;
}

function checkItemPage(
  road: Road,
  address: string,
  answer: Answer | { answered: false; reason: string },
  templates: Record<ItemKind, string>,
  route: string,
): void {
  const where = `site ${address}`;
  if (!answer.answered) {
    road.fail(where, undefined, 'answer', 'an answer', answer.reason);
    return;
  }
  const page = answer.status === 200 && answer.contentType === 'text/html';
  road.expect(
    page,
    where,
    undefined,
    'answer',
    '200 with text/html',
    `${answer.status} ${answer.contentType || 'no content type'}`,
  );
  if (!page) return;
  const tags = metaTags(answer.text);
  const title = tags.get('og:title') ?? '';
  road.expect(
    title.trim() !== '',
    where,
    undefined,
    'og:title',
    'the item title',
    title === '' ? 'absent' : title,
  );
  const image = tags.get('og:image') ?? '';
  const imageProblem = image === '' ? 'absent' : addressProblem('og:image', image);
  road.expect(
    imageProblem === null,
    where,
    undefined,
    'og:image',
    'an https picture address',
    imageProblem ?? image,
  );
  const url = tags.get('og:url') ?? '';
  // The address previews link to must open this very item in the app.
  const opened = url === '' ? null : appPathOf(url, templates);
  road.expect(
    opened === route,
    where,
    undefined,
    'og:url',
    `the item's own address (opens ${route})`,
    url === ''
      ? 'absent'
      : `${url}${opened === null ? ' (not of the site)' : ` (opens ${opened})`}`,
  );
}
