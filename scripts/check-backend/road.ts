import {
  AVATARS,
  type EndpointContract,
  type Operation,
  type RecordReads,
  type RequestOf,
} from '../../core/contract/endpoints';
import { recordSchema } from '../../core/contract/records';
import { mediaOf, shown, validate, type Media, type Schema } from '../../core/contract/schema';
import { arrayOf, firstOf, listOf } from '../../core/rules/answer-readers';
import {
  APP_ORIGINS,
  DEFAULT_MAX_BODY_BYTES,
  Deadline,
  RECORDS_READ,
  bodySample,
  isJsonType,
  notJsonReason,
  send,
  sizeText,
  type Answer,
  type AppOrigin,
  type Bounds,
  type Fetch,
  type NoAnswer,
  type Request,
} from './http';
import { isSecret, requestLabel, type Check, type Timing } from './report';

// The checks every request goes through: transport, CORS, answer form, record members, media
// and time. The roads (reading.ts, writing.ts) decide what to send.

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
  /** With `write`: the push registration must be served (else a 404 is only a note). */
  readonly push?: boolean;
  readonly timeoutMs?: number;
  /** Calls per reading endpoint for the time figures (at least 2: one per app origin). */
  readonly repeat?: number;
  /** A median above this fails the endpoint's time check. */
  readonly slowMs?: number;
  /** Distinct picture or clip addresses fetched per endpoint and member. */
  readonly mediaPerMember?: number;
  /** No answer, picture included, may be larger than this. */
  readonly maxBodyBytes?: number;
  /** The whole run stops after this, with the checks made so far. */
  readonly deadlineMs?: number;
  readonly fetch?: Fetch;
  /** Called with each check as it is made. */
  readonly onCheck?: (check: Check) => void;
  /** Called with lines that are not checks (what will be written). */
  readonly onNote?: (line: string) => void;
}

export const DEFAULTS = {
  timeoutMs: 10_000,
  repeat: 3,
  slowMs: 2_000,
  mediaPerMember: 3,
  maxBodyBytes: DEFAULT_MAX_BODY_BYTES,
  deadlineMs: 180_000,
};

/** More records than any screen of a phone should get in one answer (and more than are read). */
export const PLAUSIBLE_RECORDS = RECORDS_READ;
/** A clip larger than this is named; clips are read only as far as `CLIP_FIRST_READ`. */
export const MAX_CLIP_BYTES = 500 * 1024 * 1024;
const CLIP_FIRST_READ = 1024 * 1024;
const CLIP_RANGE = 'bytes=0-65535';

/** Thrown when the run's deadline passes: the run stops with what it has. */
export class RunStopped extends Error {}

/** The first bytes of the picture types a web view shows, to tell a picture from a page. */
const SIGNATURES: Record<string, (b: Uint8Array) => boolean> = {
  'image/png': (b) => [0x89, 0x50, 0x4e, 0x47].every((x, i) => b[i] === x),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8,
  'image/gif': (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46,
  'image/webp': (b) =>
    String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
};

export type Contract = EndpointContract<unknown>;

interface Seen {
  endpoint: string;
  member: string;
  media: Media;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

export class Road {
  readonly checks: Check[] = [];
  private readonly times = new Map<string, number[]>();
  private readonly visited = new Set<string>();
  private readonly media = new Map<string, Seen>();
  private readonly timeoutMs: number;
  private readonly repeat: number;
  private readonly fetch: Fetch;
  /** What every request of the run may cost; other checks of the run send through it too. */
  readonly bounds: Bounds;

  constructor(private readonly options: Options) {
    this.timeoutMs = options.timeoutMs ?? DEFAULTS.timeoutMs;
    this.repeat = Math.max(2, options.repeat ?? DEFAULTS.repeat);
    this.fetch = options.fetch ?? fetch;
    this.bounds = {
      maxBodyBytes: options.maxBodyBytes ?? DEFAULTS.maxBodyBytes,
      deadline: new Deadline(options.deadlineMs ?? DEFAULTS.deadlineMs),
    };
  }

  /** Sends within the run's bounds; past the deadline the run stops instead. */
  async send(request: Request): Promise<Answer | NoAnswer> {
    const result = await send(this.fetch, request, this.timeoutMs, this.bounds);
    if (!result.answered && result.cause === 'deadline') throw new RunStopped(result.reason);
    return result;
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

  /** A POST as the app sends it, unchecked: the caller judges the answer (probes, a refusal). */
  raw(path: string, record: unknown, origin: AppOrigin = APP_ORIGINS[0]) {
    return this.send({ method: 'POST', url: this.url(path), origin, body: record });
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
    const result = await this.raw(endpoint, record, origin);
    this.time(endpoint, result.ms);
    const problem = (subject: string, expected: string, got: string) => {
      if (report) this.fail(endpoint, record, subject, expected, got);
      return { answer: null, problem: `${subject}: ${got}` };
    };
    if (!result.answered) {
      const expected =
        result.cause === 'size'
          ? `an answer of at most ${sizeText(this.bounds.maxBodyBytes)}`
          : `an answer within ${this.timeoutMs / 1000} s`;
      return problem('answer', expected, result.reason);
    }
    const answer = result;
    if (answer.status < 200 || answer.status > 299) {
      const location = answer.headers.get('location');
      const got = location
        ? `${answer.status}, a redirect to ${location} (use the final address as the base)`
        : `${answer.status} with ${bodySample(answer)}`;
      return problem('status', 'a success status (2xx)', got);
    }
    const empty = answer.text.trim() === '';
    if (!empty && !answer.isJson) {
      if (isJsonType(answer.contentType))
        return problem(
          'JSON',
          'a JSON body',
          `${answer.notJson ?? notJsonReason(answer.text)}: ${bodySample(answer)}`,
        );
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
  private async cors(contract: Contract, record: unknown, answers: Map<AppOrigin, Headers | null>) {
    for (const origin of APP_ORIGINS) {
      const faults: string[] = [];
      const headers = answers.get(origin);
      if (headers) {
        const allowed = headers.get('access-control-allow-origin');
        if (allowed !== origin && allowed !== '*') {
          faults.push(
            allowed
              ? `the answer allows "${allowed}"`
              : 'no Access-Control-Allow-Origin on the answer',
          );
        }
      }
      const preflight = await this.send({
        method: 'OPTIONS',
        url: this.url(contract.path),
        origin,
        headers: {
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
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
      const tested = headers
        ? 'both allowed'
        : 'the preflight allowed (the answer was not checked)';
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
      // Only the headers are kept: a body may be 10 MB.
      const answers = new Map<AppOrigin, Headers | null>([
        [APP_ORIGINS[0], answer?.headers ?? null],
      ]);
      // Writes are sent once, and so are sign-ins, which backends rightly limit.
      if (!contract.writes && contract.form !== 'sign-in') {
        // The further calls give the time figures and the second origin's answer.
        for (let i = 1; i < this.repeat; i++) {
          const origin = APP_ORIGINS[i % APP_ORIGINS.length];
          const again = await this.post(contract, record, origin, false);
          if (!answers.has(origin)) answers.set(origin, again.answer?.headers ?? null);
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
        const count = answer.total ?? list.length;
        this.expect(
          !needsRecord || count > 0,
          endpoint,
          record,
          'form',
          expected,
          `${kind} of ${plural(count, 'record')}`,
        );
        this.plausibleCount(endpoint, record, count);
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
          Array.isArray(json)
            ? `an array of ${plural(answer.total ?? arrayOf(json).length, 'record')}`
            : got,
        );
        if (Array.isArray(json)) this.plausibleCount(endpoint, record, answer.total ?? json.length);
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

  /** A list the phone would show whole must not hold more than a screen's worth of pages. */
  private plausibleCount(endpoint: string, record: unknown, count: number) {
    if (count <= PLAUSIBLE_RECORDS) return;
    this.fail(
      endpoint,
      record,
      'record count',
      `at most ${PLAUSIBLE_RECORDS.toLocaleString('en')} records (the app shows every record of an answer)`,
      `${count.toLocaleString('en')} records`,
    );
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
        // A token or password that came wrong is named by its kind, never shown.
        const got = isSecret(fault.path) ? fault.got.split(' ')[0] : fault.got;
        if (seen) seen.more++;
        else faults.set(fault.path, { index, expected: fault.expected, got, more: 0 });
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
    const types = new Set<string>();
    let failed = false;
    for (const url of urls) {
      const got =
        media === 'picture' ? await this.picture(url, types) : await this.clip(url, types);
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

  /** What is wrong with a picture address, or null: judged by its headers and a bounded read. */
  private async picture(url: string, types: Set<string>): Promise<string | null> {
    const limit = this.bounds.maxBodyBytes;
    const answer = await this.send({ method: 'GET', url, firstBytes: limit });
    const wrong = this.mediaHead(answer, 'image/');
    if (wrong !== null) return wrong;
    const head = answer as Answer;
    const declared = Number(head.headers.get('content-length') ?? NaN);
    if (declared > limit)
      return `a picture of ${sizeText(declared)}, over the ${sizeText(limit)} limit`;
    const read = head.firstRead!;
    if (!read.complete)
      return `a body that goes on past ${sizeText(limit)} (endless, or too large for a picture)`;
    const signature = SIGNATURES[head.contentType];
    if (signature && !signature(read.bytes))
      return `${head.status} ${head.contentType}, but the body does not start like one`;
    types.add(head.contentType);
    return null;
  }

  /** A clip is asked for its start, as a player does, and read no further than a bounded first read. */
  private async clip(url: string, types: Set<string>): Promise<string | null> {
    const answer = await this.send({
      method: 'GET',
      url,
      headers: { Range: CLIP_RANGE },
      firstBytes: CLIP_FIRST_READ,
    });
    const wrong = this.mediaHead(answer, 'video/');
    if (wrong !== null) return wrong;
    const head = answer as Answer;
    const range = /\/(\d+)\s*$/.exec(head.headers.get('content-range') ?? '');
    const declared = range
      ? Number(range[1])
      : head.status === 200
        ? Number(head.headers.get('content-length') ?? NaN)
        : NaN;
    if (declared > MAX_CLIP_BYTES)
      return `a clip of ${sizeText(declared)}, over the ${sizeText(MAX_CLIP_BYTES)} limit`;
    if (!head.firstRead!.complete && Number.isNaN(declared))
      return `a body of no stated length that goes on past ${sizeText(CLIP_FIRST_READ)} (endless?)`;
    types.add(head.contentType);
    return null;
  }

  /** A media answer's status and type, or what is wrong with them. */
  private mediaHead(answer: Answer | NoAnswer, prefix: string): string | null {
    if (!answer.answered) return answer.reason;
    if (answer.status < 200 || answer.status > 299) return `${answer.status} ${answer.contentType}`;
    if (!answer.contentType.startsWith(prefix))
      return `${answer.status} ${answer.contentType || 'no content type'}`;
    return null;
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
}

/** One request of an operation, typed as the app's client takes it. */
export function request<O extends Operation>(_operation: O, record: RequestOf<O>): RequestOf<O> {
  return record;
}
