import { randomBytes } from 'node:crypto';
import {
  AVATARS,
  ENDPOINTS,
  SIGN_IN,
  type EndpointContract,
  type Operation,
  type RecordReads,
  type RequestOf,
} from '../../contract/endpoints';
import { recordSchema } from '../../contract/records';
import { mediaOf, shown, validate, type Media, type Schema } from '../../contract/schema';
import { feedId, isRecordId, type News, type RecordId } from '../../src/app/models/news';
import type { Profile } from '../../src/app/models/profile';
import { arrayOf, firstOf, listOf } from '../../src/app/services/answers';
import { hosturlProblem } from '../../src/app/services/hosturl';
import {
  APP_ORIGINS,
  bodySample,
  isJsonType,
  send,
  type Answer,
  type AppOrigin,
  type Fetch,
} from './http';
import { requestLabel, type Check, type Report, type Timing } from './report';

export interface Options {
  /** The base address, as the app's `HOSTURL`: ending in "/". */
  readonly base: string;
  /** Also run the writing road: an account, a comment, a favourite, a profile save. */
  readonly write?: boolean;
  /** An account made for testing; without one, `--write` signs up a new account. */
  readonly email?: string;
  readonly username?: string;
  readonly password?: string;
  /** The news id to write on; by default the first item of the home feed. */
  readonly item?: string;
  readonly timeoutMs?: number;
  /** Calls per reading endpoint for the time figures (at least 2: one per app origin). */
  readonly repeat?: number;
  /** A median above this fails the endpoint's time check. */
  readonly slowMs?: number;
  /** Distinct picture or clip addresses fetched per endpoint and member. */
  readonly mediaPerMember?: number;
  readonly fetch?: Fetch;
  /** Called with each check as it is made. */
  readonly onCheck?: (check: Check) => void;
  /** Called with lines that are not checks (what will be written). */
  readonly onNote?: (line: string) => void;
}

export const DEFAULTS = { timeoutMs: 10_000, repeat: 3, slowMs: 2_000, mediaPerMember: 3 };

type Contract = EndpointContract<unknown>;

interface Seen {
  endpoint: string;
  member: string;
  media: Media;
}

/** A comment with Turkish letters, so that a round trip shows whether they survive. */
function commentText(): string {
  return `check-backend denemesi: çğıöşü ÇĞİÖŞÜ ${new Date().toISOString()}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A word of a headline to search for: the first of at least four letters. */
function searchWord(title: unknown): string | null {
  if (typeof title !== 'string') return null;
  return title.split(/[^\p{L}\p{N}]+/u).find((word) => [...word].length >= 4) ?? null;
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

class Road {
  readonly checks: Check[] = [];
  private readonly times = new Map<string, number[]>();
  private readonly visited = new Set<string>();
  private readonly media = new Map<string, Seen>();
  private readonly timeoutMs: number;
  private readonly repeat: number;
  private readonly fetch: Fetch;
  private answers = 0;
  private htmlAnswers = 0;

  constructor(private readonly options: Options) {
    this.timeoutMs = options.timeoutMs ?? DEFAULTS.timeoutMs;
    this.repeat = Math.max(2, options.repeat ?? DEFAULTS.repeat);
    this.fetch = options.fetch ?? fetch;
  }

  expect(
    ok: boolean,
    endpoint: string,
    request: unknown,
    subject: string,
    expected: string,
    got: string,
  ) {
    const check: Check = { ok, endpoint, request: requestLabel(request), subject, expected, got };
    this.checks.push(check);
    this.options.onCheck?.(check);
  }
  pass(endpoint: string, request: unknown, subject: string, expected: string, got: string) {
    this.expect(true, endpoint, request, subject, expected, got);
  }
  fail(endpoint: string, request: unknown, subject: string, expected: string, got: string) {
    this.expect(false, endpoint, request, subject, expected, got);
  }

  private url(path: string): string {
    return `${this.options.base}${path}`;
  }

  /** A POST whose answer the caller judges itself (a refusal that is meant to come). */
  raw(path: string, record: unknown) {
    return send(
      this.fetch,
      { method: 'POST', url: this.url(path), origin: APP_ORIGINS[0], body: record },
      this.timeoutMs,
    );
  }

  private time(endpoint: string, ms: number) {
    const list = this.times.get(endpoint) ?? [];
    list.push(ms);
    this.times.set(endpoint, list);
  }

  /** POSTs `record` as the app does; checks status and JSON. Returns the answer when the app could read it. */
  private async post(
    contract: Contract,
    record: unknown,
    origin: AppOrigin,
    report = true,
  ): Promise<{ answer: Answer | null; problem: string | null }> {
    const endpoint = contract.path;
    const result = await send(
      this.fetch,
      { method: 'POST', url: this.url(endpoint), origin, body: record },
      this.timeoutMs,
    );
    this.time(endpoint, result.ms);
    const problem = (subject: string, expected: string, got: string) => {
      if (report) this.fail(endpoint, record, subject, expected, got);
      return { answer: null, problem: `${subject}: ${got}` };
    };
    if (!result.answered)
      return problem('answer', `an answer within ${this.timeoutMs / 1000} s`, result.reason);
    this.answers++;
    const answer = result;
    if (answer.contentType === 'text/html' || /^\s*<(!doctype|html)/i.test(answer.text))
      this.htmlAnswers++;
    if (answer.status < 200 || answer.status > 299) {
      const location = answer.headers.get('location');
      const got = location
        ? `${answer.status}, a redirect to ${location} (use the final address as the base)`
        : `${answer.status} with ${bodySample(answer)}`;
      return problem('status', 'a success status (2xx)', got);
    }
    const empty = answer.text.trim() === '';
    if (!empty && !answer.isJson) {
      if (isJsonType(answer.contentType)) return problem('JSON', 'a JSON body', bodySample(answer));
      return problem(
        'content type',
        'JSON (application/json)',
        `${answer.contentType || 'no content type'}, ${bodySample(answer)}`,
      );
    }
    if (!empty && !isJsonType(answer.contentType) && report) {
      // The app would still parse it, but proxies and caches go by the type.
      this.fail(
        endpoint,
        record,
        'content type',
        'application/json',
        `${answer.contentType || 'none'} (the body is JSON)`,
      );
    }
    return { answer, problem: null };
  }

  /** The CORS checks of one endpoint, once: the answer's and the preflight's, for both app origins. */
  private async cors(contract: Contract, record: unknown, answers: Map<AppOrigin, Answer | null>) {
    for (const origin of APP_ORIGINS) {
      const faults: string[] = [];
      const answer = answers.get(origin);
      if (answer) {
        const allowed = answer.headers.get('access-control-allow-origin');
        if (allowed !== origin && allowed !== '*') {
          faults.push(
            allowed
              ? `the answer allows "${allowed}"`
              : 'no Access-Control-Allow-Origin on the answer',
          );
        }
      }
      const preflight = await send(
        this.fetch,
        {
          method: 'OPTIONS',
          url: this.url(contract.path),
          origin,
          headers: {
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'content-type',
          },
        },
        this.timeoutMs,
      );
      if (!preflight.answered) faults.push(`the preflight got ${preflight.reason}`);
      else {
        const h = preflight.headers;
        const allowed = h.get('access-control-allow-origin');
        const methods = (h.get('access-control-allow-methods') ?? '').toLowerCase();
        const headers = (h.get('access-control-allow-headers') ?? '').toLowerCase();
        if (preflight.status < 200 || preflight.status > 299)
          faults.push(`the preflight answered ${preflight.status}`);
        if (allowed !== origin && allowed !== '*') {
          faults.push(
            allowed
              ? `the preflight allows "${allowed}"`
              : 'no Access-Control-Allow-Origin on the preflight',
          );
        }
        // POST needs no listing; a list that is given must hold it.
        if (methods !== '' && !/(^|[\s,])(post|\*)($|[\s,])/.test(methods)) {
          faults.push(`the preflight allows the methods "${methods}"`);
        }
        if (!/(^|[\s,])(content-type|\*)($|[\s,])/.test(headers)) {
          faults.push(
            headers
              ? `the preflight allows the headers "${headers}"`
              : 'no Access-Control-Allow-Headers with content-type',
          );
        }
      }
      const expected =
        'Access-Control-Allow-Origin on the answer and on a preflight for POST with content-type';
      const tested = answer ? 'both allowed' : 'the preflight allowed (the answer was not checked)';
      this.expect(
        faults.length === 0,
        contract.path,
        record,
        `CORS ${origin}`,
        expected,
        faults.join('; ') || tested,
      );
    }
  }

  /** Sends a request the app sends and checks everything about it; gives the records the screen would use. */
  async read(
    contract: Contract,
    record: unknown,
    {
      needsRecord = true,
      reads = contract.reads,
    }: { needsRecord?: boolean; reads?: RecordReads } = {},
  ): Promise<unknown[] | null> {
    const { answer } = await this.post(contract, record, APP_ORIGINS[0]);
    let records: unknown[] | null = null;
    if (answer) {
      records = this.form(contract, record, answer, needsRecord);
      if (records && reads) this.records(contract, record, records, reads);
    }
    if (!this.visited.has(contract.path)) {
      this.visited.add(contract.path);
      const answers = new Map<AppOrigin, Answer | null>([[APP_ORIGINS[0], answer]]);
      if (!contract.writes) {
        // The further calls give the time figures and the second origin's answer.
        for (let i = 1; i < this.repeat; i++) {
          const origin = APP_ORIGINS[i % APP_ORIGINS.length];
          const again = await this.post(contract, record, origin, false);
          if (!answers.has(origin)) answers.set(origin, again.answer);
          if (again.problem && answer) {
            this.fail(
              contract.path,
              record,
              `call ${i + 1}`,
              'the same kind of answer on every call',
              again.problem,
            );
          }
        }
      }
      await this.cors(contract, record, answers);
    }
    return records;
  }

  private form(
    contract: Contract,
    record: unknown,
    answer: Answer,
    needsRecord: boolean,
  ): unknown[] | null {
    const endpoint = contract.path;
    const json = answer.text.trim() === '' ? undefined : answer.json;
    const got = json === undefined ? 'an empty body' : shown(json);
    switch (contract.form) {
      case 'list': {
        const expected = `a list (a JSON array, or an object of records)${needsRecord ? ' with at least 1 record' : ''}`;
        const list = listOf<unknown>(json);
        if (list === null || (!Array.isArray(json) && !isRecord(json))) {
          this.fail(endpoint, record, 'form', expected, got);
          return null;
        }
        const kind = Array.isArray(json) ? 'an array' : 'an object';
        this.expect(
          !needsRecord || list.length > 0,
          endpoint,
          record,
          'form',
          expected,
          `${kind} of ${plural(list.length, 'record')}`,
        );
        return list;
      }
      case 'first': {
        const first = firstOf<unknown>(json);
        const expected = 'a record at position 0 (element 0 of an array, or the member named 0)';
        this.expect(
          first !== null,
          endpoint,
          record,
          'form',
          expected,
          first ? 'a record at position 0' : got,
        );
        return first ? [first] : null;
      }
      case 'array': {
        const expected = 'a JSON array';
        this.expect(
          Array.isArray(json),
          endpoint,
          record,
          'form',
          expected,
          Array.isArray(json) ? `an array of ${plural(arrayOf(json).length, 'record')}` : got,
        );
        return Array.isArray(json) ? arrayOf<unknown>(json) : null;
      }
      case 'sign-in': {
        const expected = 'a JSON object (holding the token)';
        this.expect(
          isRecord(json),
          endpoint,
          record,
          'form',
          expected,
          isRecord(json) ? 'an object' : got,
        );
        return isRecord(json) ? [json] : null;
      }
      default:
        this.pass(
          endpoint,
          record,
          'answer',
          'a success status with a JSON or empty body',
          `${answer.status}`,
        );
        return [];
    }
  }

  private records(contract: Contract, record: unknown, records: unknown[], reads: RecordReads) {
    const endpoint = contract.path;
    if (contract.listed && isRecord(records[0]) && records[0]['islisted'] === 'no') {
      this.pass(
        endpoint,
        record,
        'records',
        'records, or one record with islisted "no"',
        'islisted "no" (an empty list)',
      );
      return;
    }
    const optional = [...(reads.optional ?? []), ...(contract.listed ? ['islisted'] : [])];
    const schema: Schema = recordSchema(reads.of, reads.required, optional, reads.feed);
    const faults = new Map<
      string,
      { index: number; expected: string; got: string; more: number }
    >();
    records.forEach((one, index) => {
      for (const fault of validate(schema, one)) {
        const seen = faults.get(fault.path);
        if (seen) seen.more++;
        else faults.set(fault.path, { index, expected: fault.expected, got: fault.got, more: 0 });
      }
      for (const found of mediaOf(schema, one)) {
        if (!this.media.has(found.url)) this.media.set(found.url, { endpoint, ...found });
      }
    });
    if (faults.size === 0) {
      const members = reads.required.join(', ');
      const one = contract.form === 'first' || contract.form === 'sign-in';
      const expected = `${members} on ${one ? 'the record' : 'every record'}`;
      this.pass(
        endpoint,
        record,
        'records',
        expected,
        one ? 'as expected' : `${plural(records.length, 'record')}, all as expected`,
      );
      return;
    }
    for (const [path, fault] of faults) {
      const more = fault.more ? ` (and in ${fault.more} more)` : '';
      const subject = `records[${fault.index}]${path ? `.${path}` : ''}`;
      this.fail(endpoint, record, subject, fault.expected, `${fault.got}${more}`);
    }
  }

  /** Pictures and clips: each address must answer with what the app shows in its place. */
  async checkMedia() {
    const limit = this.options.mediaPerMember ?? DEFAULTS.mediaPerMember;
    const groups = new Map<string, { seen: Seen; urls: string[] }>();
    for (const [url, seen] of this.media) {
      const key = `${seen.endpoint} ${seen.member}`;
      const group = groups.get(key) ?? { seen, urls: [] };
      if (group.urls.length < limit) group.urls.push(url);
      groups.set(key, group);
    }
    for (const { seen, urls } of groups.values()) {
      await this.fetchMedia(seen.endpoint, seen.member, seen.media, urls);
    }
    const avatars = AVATARS.map((path) => this.url(path));
    await this.fetchMedia('avatar pictures', 'avatar-1…18.png', 'picture', avatars);
  }

  private async fetchMedia(endpoint: string, member: string, media: Media, urls: string[]) {
    const expected = media === 'picture' ? 'a picture (2xx, image/*)' : 'a clip (2xx, video/*)';
    const prefix = media === 'picture' ? 'image/' : 'video/';
    const types = new Set<string>();
    let failed = false;
    for (const url of urls) {
      const answer = await send(this.fetch, { method: 'GET', url, headOnly: true }, this.timeoutMs);
      let got: string | null = null;
      if (!answer.answered) got = answer.reason;
      else if (answer.status < 200 || answer.status > 299)
        got = `${answer.status} ${answer.contentType}`;
      else if (!answer.contentType.startsWith(prefix))
        got = `${answer.status} ${answer.contentType || 'no content type'}`;
      else types.add(answer.contentType);
      if (got) {
        failed = true;
        this.fail(endpoint, undefined, `${member} ${url}`, expected, got);
      }
    }
    if (!failed) {
      this.pass(
        endpoint,
        undefined,
        member,
        expected,
        `${plural(urls.length, 'address', 'addresses')} fetched, all ${[...types].join(', ')}`,
      );
    }
  }

  timings(): Timing[] {
    return [...this.times].map(([endpoint, ms]) => ({
      endpoint,
      calls: ms.length,
      medianMs: median(ms),
      slowestMs: Math.max(...ms),
    }));
  }

  checkTimes() {
    const slow = this.options.slowMs ?? DEFAULTS.slowMs;
    for (const t of this.timings()) {
      const got = `median ${Math.round(t.medianMs)} ms, slowest ${Math.round(t.slowestMs)} ms over ${plural(t.calls, 'call')}`;
      this.expect(
        t.medianMs <= slow,
        t.endpoint,
        undefined,
        'time',
        `a median under ${slow} ms`,
        got,
      );
    }
  }

  /** When most answers were HTML pages, the base address is probably not the API folder. */
  htmlHint(): string | null {
    return this.answers > 0 && this.htmlAnswers === this.answers
      ? `every answer was an HTML page: is ${this.options.base} the folder that holds news-list.php?`
      : null;
  }
}

/** One request of an operation, typed as the app's client takes it. */
function request<O extends Operation>(_operation: O, record: RequestOf<O>): RequestOf<O> {
  return record;
}

/** The reading road: every request the screens send, in the order a reader meets them. */
async function readingRoad(road: Road, options: Options): Promise<{ item: News | null }> {
  const E = ENDPOINTS;
  const fixed = async (contract: Contract) => {
    const lists: (unknown[] | null)[] = [];
    for (const one of contract.fixed ?? []) {
      lists.push(await road.read(contract, one.record, { needsRecord: one.needsRecord }));
    }
    return lists;
  };
  // The records a reader can tap: the feeds skip an id of 0, the other lists link by any id.
  const linkable = (records: unknown[] | null, idOf: (r: News) => RecordId | null | undefined) =>
    (records ?? []).filter((r): r is News => isRecord(r) && isRecordId(idOf(r as News)));
  const firstWithId = (records: unknown[] | null, idOf = (r: News) => r.id) =>
    linkable(records, idOf)[0] ?? null;

  const [home, gundem] = await fixed(E.newsList);
  await fixed(E.slidernewsList);
  await fixed(E.breakingnewslist);

  const [categories] = await fixed(E.maincatapi);
  const category = (categories ?? []).find((c) => isRecord(c) && typeof c['cat_name'] === 'string');
  if (isRecord(category)) {
    const cat = category['cat_name'] as string;
    await road.read(E.slidernewsList, request('slidernewsList', { cat }), { needsRecord: false });
    await road.read(E.newsList, request('newsList', { cat, limit: 0 }), { needsRecord: false });
  }
  const [subcats] = await fixed(E.subcatapi);
  const subcat = (subcats ?? []).find((c) => isRecord(c) && typeof c['cat_name'] === 'string');
  if (isRecord(subcat)) {
    await road.read(E.newsList, request('newsList', { cat: subcat['cat_name'] as string }), {
      needsRecord: false,
    });
  }
  await fixed(E.newslistinfinit);

  const word = searchWord(firstWithId(gundem, feedId)?.title);
  if (word)
    await road.read(E.newsListSearch, request('newsListSearch', { cat: 'Gündem', sendtext: word }));

  // The news detail: the route id travels as text; the comments sheet gets the record's own id.
  const listed = firstWithId(home, feedId);
  const itemId = options.item ?? (listed ? String(listed.id) : null);
  let item: News | null = null;
  if (itemId !== null) {
    const [detail] =
      (await road.read(E.newsdetailapi, request('newsdetailapi', { id: itemId }))) ?? [];
    item = isRecord(detail) && isRecordId((detail as News).id) ? (detail as News) : { id: itemId };
    const gallery = await road.read(E.newsgaleryapi, request('newsgaleryapi', { id: itemId }), {
      needsRecord: false,
    });
    if (gallery && gallery.length === 0) {
      // Look for an item with pictures among the next few, so that file_name gets checked.
      for (const other of linkable(home, feedId).slice(1, 4)) {
        const more = await road.read(
          E.newsgaleryapi,
          request('newsgaleryapi', { id: String(other.id) }),
          { needsRecord: false },
        );
        if (more && more.length > 0) break;
      }
    }
    await road.read(E.newscommnetapi, request('newscommnetapi', { newsid: item.id as RecordId }));
  }

  // Writers: the list, one writer's page, one article and its comments.
  const [writers] = await fixed(E.writerarticlesonly);
  const writerRow = firstWithId(writers, (r) => r.userid);
  if (writerRow) {
    await road.read(
      E.writerarticles,
      request('writerarticles', { writerid: String(writerRow.userid) }),
    );
  }
  const articleRow = firstWithId(writers);
  if (articleRow) {
    const articleId = String(articleRow.id);
    await road.read(E.newswriterarticle, request('newswriterarticle', { id: articleId }));
    await road.read(E.newscommnetapi, request('newscommnetapi', { newsid: articleId }));
  }

  // Videos: both lists, then the player of the first current video, which must carry its clip.
  await fixed(E.videopopapi);
  const [videos] = await fixed(E.videolistapi);
  const video = firstWithId(videos);
  if (video) {
    const videoId = String(video.id);
    const reads = E.newsdetailapi.reads;
    await road.read(E.newsdetailapi, request('newsdetailapi', { id: videoId }), {
      reads: { of: 'News', required: [...reads.required, 'video'] },
    });
    await road.read(E.newsgaleryapi, request('newsgaleryapi', { id: videoId }), {
      needsRecord: false,
    });
  }
  return { item };
}

interface Account {
  email?: string;
  username?: string;
  password: string;
  fresh: boolean;
}

function newAccount(): Account {
  const tag = randomBytes(5).toString('hex');
  return {
    email: `check-backend-${tag}@example.com`,
    username: `denetim${tag}`,
    password: randomBytes(12).toString('base64url'),
    fresh: true,
  };
}

/** What `--write` will change, said before anything is sent. */
export function writePlan(options: Options): string[] {
  const who =
    options.email || options.username
      ? `signs in as ${options.email ?? options.username} (login.php)`
      : 'signs up a new account check-backend-…@example.com (create.php), then tries the same sign-up again';
  const item = options.item ? `news item ${options.item}` : 'the first news item of the home feed';
  return [
    `--write: this run writes to ${options.base}:`,
    `  - ${who}`,
    `  - adds one comment ("check-backend denemesi: …") to ${item}`,
    `  - adds ${item} to the account's favourites and removes it again`,
    "  - saves the account's profile as it was read (unchanged), then signs in again with the password",
  ];
}

async function signIn(road: Road, account: Account): Promise<string | null> {
  const contract = account.fresh ? SIGN_IN.signup : SIGN_IN.login;
  const record = account.fresh
    ? { email: account.email, agree: true, username: account.username, password: account.password }
    : account.email
      ? { email: account.email, password: account.password }
      : { username: account.username, password: account.password };
  const token = await signInAnswer(road, contract, record);
  if (token && account.fresh) {
    // The sign-up sheet shows the refusal's `error` text in its alert.
    const again = await road.raw(contract.path, record);
    const expected = 'a refusal (4xx) of the same sign-up, with an error text';
    if (!again.answered) road.fail(contract.path, record, 'refusal', expected, again.reason);
    else {
      const faults = validate(recordSchema('Refusal', ['error']), again.json);
      const refused = again.status >= 400 && again.status < 500;
      const got = !refused
        ? `${again.status} with ${bodySample(again)}`
        : faults.length
          ? `${again.status}, error: ${faults[0].got}`
          : `${again.status}, error "${String((again.json as { error: string }).error).slice(0, 60)}"`;
      road.expect(refused && faults.length === 0, contract.path, record, 'refusal', expected, got);
    }
  }
  return token;
}

async function signInAnswer(
  road: Road,
  contract: Contract,
  record: unknown,
): Promise<string | null> {
  const records = await road.read(contract, record, {
    reads: { of: 'SignInAnswer', required: ['token'] },
  });
  const first = records?.[0];
  return isRecord(first) && typeof first['token'] === 'string' && first['token'] !== ''
    ? (first['token'] as string)
    : null;
}

/** The writing road: the reader's own requests, each followed by a read that shows its effect. */
async function writingRoad(road: Road, options: Options, item: News | null) {
  const E = ENDPOINTS;
  const account: Account = options.password
    ? { email: options.email, username: options.username, password: options.password, fresh: false }
    : newAccount();
  const token = await signIn(road, account);
  if (!token) {
    road.fail(
      account.fresh ? 'create.php' : 'login.php',
      undefined,
      'writing road',
      'a session token',
      'none, so nothing was written',
    );
    return;
  }
  if (!item) {
    road.fail(
      'news-list.php',
      undefined,
      'writing road',
      'a news item to write on',
      'none (the home feed gave no record with an id)',
    );
    return;
  }
  const routeId = String(item.id);
  const recordId = item.id as RecordId;
  const profileid = token;

  // Favourites: check, add, list, remove, list; a new account starts with none.
  const isFav = async () => {
    const [state] =
      (await road.read(E.isfavapi, request('isfavapi', { profileid, newsid: routeId }))) ?? [];
    return isRecord(state) ? state['isfav'] : undefined;
  };
  const favourites = async () => road.read(E.newsfavsapi, request('newsfavsapi', { profileid }));
  const holds = (list: unknown[] | null) =>
    !!list &&
    !(isRecord(list[0]) && list[0]['islisted'] === 'no') &&
    list.some((r) => isRecord(r) && sameId(r['newsid'], routeId));
  const favPath = E.newsfavsapi.path;

  const before = await isFav();
  if (account.fresh) {
    road.expect(
      before !== 'yes',
      E.isfavapi.path,
      { profileid, newsid: routeId },
      'isfav',
      'not "yes" for a new account',
      shown(before),
    );
    const list = await favourites();
    const first = list?.[0];
    road.expect(
      isRecord(first) && first['islisted'] === 'no',
      favPath,
      { profileid },
      'empty list',
      'one record with islisted "no" for a new account',
      shown(first),
    );
  }
  const toggle = async (adding: boolean) => {
    const operation = adding ? 'creatfavapi' : 'delfavapi';
    await road.read(E[operation], request(operation, { profileid, newsid: recordId }));
    const step = adding ? 'adding' : 'removing';
    const state = await isFav();
    road.expect(
      (state === 'yes') === adding,
      E.isfavapi.path,
      { profileid, newsid: routeId },
      `isfav after ${step}`,
      adding ? 'text "yes"' : 'not "yes"',
      shown(state),
    );
    const list = await favourites();
    road.expect(
      !!list && holds(list) === adding,
      favPath,
      { profileid },
      `after ${step}`,
      `${adding ? 'a' : 'no'} record with newsid ${routeId}`,
      holds(list) ? 'listed' : 'not listed',
    );
  };
  // Leave the favourite as it was found.
  await toggle(before !== 'yes');
  await toggle(before === 'yes');

  // A comment: the answer and the reloaded list both hold it, Turkish letters intact.
  const comment = commentText();
  const hasComment = (list: unknown[] | null) =>
    !!list && list.some((r) => isRecord(r) && r['comment'] === comment);
  const created = await road.read(
    E.createcommentapi,
    request('createcommentapi', { profileid, newsid: recordId, comment }),
  );
  road.expect(
    hasComment(created),
    E.createcommentapi.path,
    { profileid, newsid: recordId, comment },
    'new comment',
    'the sent comment in the answer, letter for letter',
    hasComment(created) ? 'present' : 'absent',
  );
  const reloaded = await road.read(
    E.newscommnetapi,
    request('newscommnetapi', { newsid: recordId }),
  );
  road.expect(
    hasComment(reloaded),
    E.newscommnetapi.path,
    { newsid: recordId },
    'new comment',
    'the sent comment in the reloaded list, letter for letter',
    hasComment(reloaded) ? 'present' : 'absent',
  );

  // The account: read, save as read, read again, sign in again with the same password.
  const [profile] =
    (await road.read(E.profiledetail, request('profiledetail', { profileid }))) ?? [];
  if (!isRecord(profile)) return;
  if (account.fresh) {
    road.expect(
      profile['email'] === account.email,
      E.profiledetail.path,
      { profileid },
      'email',
      'the e-mail address signed up with',
      shown(profile['email']),
    );
  }
  const datas = profile as Profile;
  await road.read(E.editaccount, request('editaccount', { profileid, datas }));
  const [after] = (await road.read(E.profiledetail, request('profiledetail', { profileid }))) ?? [];
  for (const member of ['email', 'username'] as const) {
    const value = isRecord(after) ? after[member] : undefined;
    road.expect(
      value === datas[member],
      E.profiledetail.path,
      { profileid },
      `${member} after saving`,
      `unchanged (${shown(datas[member])})`,
      shown(value),
    );
  }
  const login = account.email
    ? { email: account.email, password: account.password }
    : { username: account.username, password: account.password };
  const again = await signInAnswer(road, SIGN_IN.login, login);
  road.expect(
    again !== null,
    SIGN_IN.login.path,
    login,
    'password after saving',
    'the password still signs in after the profile was saved as read',
    again ? 'it does' : 'it does not',
  );
}

/** Runs every check against the backend at `options.base`. */
export async function checkBackend(options: Options): Promise<Report> {
  const startedAt = new Date().toISOString();
  const road = new Road(options);
  const finish = (stopped: string | null, hint: string | null = null): Report => {
    const failed = road.checks.filter((c) => !c.ok).length;
    return {
      base: options.base,
      write: !!options.write,
      startedAt,
      finishedAt: new Date().toISOString(),
      passed: road.checks.length - failed,
      failed,
      stopped,
      hint,
      checks: road.checks,
      timings: road.timings(),
    };
  };

  const problem = hosturlProblem(options.base);
  road.expect(
    problem === null,
    'base address',
    undefined,
    'form',
    'an https address ending in "/" (plain http only on loopback)',
    problem ?? options.base,
  );
  if (problem) return finish(problem);

  // One probe first, so that an address that does not answer gives one clear line, not fifty.
  const probe = await send(
    options.fetch ?? fetch,
    {
      method: 'POST',
      url: `${options.base}${ENDPOINTS.newsList.path}`,
      origin: APP_ORIGINS[0],
      body: ENDPOINTS.newsList.fixed[0].record,
    },
    options.timeoutMs ?? DEFAULTS.timeoutMs,
  );
  if (!probe.answered) {
    const reason = `the backend at ${options.base} does not answer: ${probe.reason}`;
    road.fail('base address', undefined, 'answer', 'an answer to news-list.php', probe.reason);
    return finish(reason);
  }

  if (options.write) for (const line of writePlan(options)) options.onNote?.(line);
  const { item } = await readingRoad(road, options);
  if (options.write) await writingRoad(road, options, item);
  await road.checkMedia();
  road.checkTimes();
  return finish(null, road.htmlHint());
}
