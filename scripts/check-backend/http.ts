// Requests as the app's web view sends them, with a time limit, and the reasons a request got no
// answer said in words.

/** The origins of the app's web view on a phone: iOS, then Android. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;
export type AppOrigin = (typeof APP_ORIGINS)[number];

export type Fetch = typeof fetch;

export interface Answer {
  readonly answered: true;
  readonly status: number;
  readonly headers: Headers;
  /** The media type without parameters, lower case; "" when the answer names none. */
  readonly contentType: string;
  /** The body as text; of a body refused for its shape or a list cut short, only its start. */
  readonly text: string;
  /**
   * The parsed body; undefined when the body is empty or not JSON. Of a list longer than
   * `RECORDS_READ`, only its first records (see `total`).
   */
  readonly json: unknown;
  readonly isJson: boolean;
  /** Why a body that is not JSON was not taken as JSON, where more is known than "not JSON". */
  readonly notJson?: string;
  /** Set when the body's array or object holds more than `RECORDS_READ` members: how many. */
  readonly total?: number;
  readonly ms: number;
  /** With `firstBytes`: what came of the body. */
  readonly firstRead?: FirstRead;
}

export interface NoAnswer {
  readonly answered: false;
  readonly reason: string;
  /** What stopped it: the time limit, the size cap, the run's deadline, or the network. */
  readonly cause: 'time' | 'size' | 'deadline' | 'network';
  readonly ms: number;
}

/** A first read of a body: its bytes up to the limit asked for, and whether it ended there. */
export interface FirstRead {
  readonly bytes: Uint8Array;
  readonly complete: boolean;
}

export interface Request {
  readonly method: 'GET' | 'POST' | 'OPTIONS';
  readonly url: string;
  readonly origin?: string;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Read only the head of the answer. */
  readonly headOnly?: boolean;
  /** Read at most this many bytes of the body and stop (pictures and clips). */
  readonly firstBytes?: number;
}

/** The end of a whole run: every request after it is refused without being sent. */
export class Deadline {
  private readonly endsAt: number;
  constructor(readonly ms: number) {
    this.endsAt = performance.now() + ms;
  }
  remaining(): number {
    return this.endsAt - performance.now();
  }
  get passed(): boolean {
    return this.remaining() <= 0;
  }
  describe(): string {
    return this.ms % 60_000 === 0 ? `${this.ms / 60_000} min` : `${this.ms / 1000} s`;
  }
}

/** What any one request may cost: its answer's size, and the run's end. */
export interface Bounds {
  readonly maxBodyBytes: number;
  readonly deadline?: Deadline;
}

export const DEFAULT_MAX_BODY_BYTES = 10 * 1024 * 1024;
export const DEFAULT_BOUNDS: Bounds = { maxBodyBytes: DEFAULT_MAX_BODY_BYTES };

/** "10 MB", "512 KB", "1.5 MB". */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

const NETWORK_HINTS: Record<string, string> = {
  ECONNREFUSED: 'connection refused: nothing listens at that host and port',
  ENOTFOUND: 'the host name does not resolve',
  EAI_AGAIN: 'the host name could not be resolved (DNS failure)',
  ECONNRESET: 'the connection was reset',
  ETIMEDOUT: 'the connection timed out',
  EHOSTUNREACH: 'the host is unreachable',
  UND_ERR_SOCKET: 'the connection closed before an answer',
};

/** Why a fetch failed, in words: time limit, network, or TLS. */
export function reasonOf(error: unknown, timeoutMs: number): string {
  const err = error as {
    name?: string;
    message?: string;
    cause?: { code?: string; message?: string };
  };
  if (err?.name === 'TimeoutError' || err?.name === 'AbortError') {
    return `no answer within ${timeoutMs / 1000} s`;
  }
  const code = err?.cause?.code;
  if (code && NETWORK_HINTS[code]) return `${NETWORK_HINTS[code]} (${code})`;
  if (code && /CERT|SSL|TLS|SELF_SIGNED|ALTNAME|VERIFY/.test(code)) {
    return `the TLS certificate is not accepted: ${err.cause?.message ?? code}`;
  }
  return err?.cause?.message ?? err?.message ?? String(error);
}

function mediaType(headers: Headers): string {
  return (headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

export function isJsonType(contentType: string): boolean {
  return contentType === 'application/json' || /^application\/[\w.+-]+\+json$/.test(contentType);
}

/** The body's bytes, read as they come and stopped at `max`: an endless body costs no more. */
async function readBounded(
  body: ReadableStream<Uint8Array> | null,
  max: number,
): Promise<{ bytes: Uint8Array; complete: boolean }> {
  if (!body) return { bytes: new Uint8Array(0), complete: true };
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (size + value.byteLength > max) {
      chunks.push(value.subarray(0, max - size));
      size = max;
      await reader.cancel().catch(() => {});
      return { bytes: join(chunks, size), complete: false };
    }
    chunks.push(value);
    size += value.byteLength;
  }
  return { bytes: join(chunks, size), complete: true };
}

function join(chunks: Uint8Array[], size: number): Uint8Array {
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all;
}

/** Deeper than this, a body is not parsed: no answer the app reads is nested more than a few levels. */
export const MAX_JSON_DEPTH = 64;
/** Of a longer list, only this many records are parsed and checked; the rest are counted. */
export const RECORDS_READ = 1_000;
/** What would be parsed may hold at most this many arrays and objects: each costs memory. */
export const MAX_JSON_CONTAINERS = 100_000;

export interface ParsedJson {
  /** The body as text; of a body refused or cut short below, only its start. */
  readonly text: string;
  readonly json: unknown;
  readonly isJson: boolean;
  readonly notJson?: string;
  readonly total?: number;
}

/** What a body refused for its shape is quoted by. */
const REFUSED_TEXT = 4096;

/**
 * Reads a body in memory bounded by its size, whatever its shape. A body that opens as an
 * array or object is first measured in one pass over its bytes, without recursion: its depth,
 * and the members of its outermost value. Nested deeper than `MAX_JSON_DEPTH`, it is refused
 * unparsed; of a longer list, only the first `RECORDS_READ` members are decoded and parsed
 * (three million empty records would otherwise cost gigabytes as objects); if those still hold
 * more than `MAX_JSON_CONTAINERS` arrays and objects, the body is refused as well. A malformed
 * body is left for `JSON.parse` to refuse.
 */
export function readJson(bytes: Uint8Array): ParsedJson {
  const decode = (end = bytes.length) => new TextDecoder().decode(bytes.subarray(0, end));
  let start = 0;
  while (start < bytes.length && bytes[start]! <= 0x20) start++;
  const open = bytes[start];
  if (open !== 0x5b && open !== 0x7b) {
    const text = decode();
    if (text.trim() === '') return { text, json: undefined, isJson: false };
    try {
      return { text, json: JSON.parse(text), isJson: true };
    } catch {
      return { text, json: undefined, isJson: false };
    }
  }
  const refused = (notJson: string): ParsedJson => ({
    text: decode(Math.min(bytes.length, REFUSED_TEXT)),
    json: undefined,
    isJson: false,
    notJson,
  });
  let depth = 0;
  let containers = 0;
  let members = 0;
  let cut = -1;
  let inString = false;
  let outerEmpty = true;
  // Every byte that JSON's structure is made of is below 0x80, never part of a longer UTF-8 letter.
  for (let i = start; i < bytes.length; i++) {
    const c = bytes[i]!;
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) {
      inString = true;
      if (depth === 1) outerEmpty = false;
    } else if (c === 0x5b || c === 0x7b) {
      if (depth === 1) outerEmpty = false;
      if (++depth > MAX_JSON_DEPTH) return refused(`nested deeper than ${MAX_JSON_DEPTH} levels`);
      if (cut < 0 && ++containers > MAX_JSON_CONTAINERS)
        return refused(`more than ${MAX_JSON_CONTAINERS.toLocaleString('en')} arrays and objects`);
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    } else if (depth === 1) {
      if (c === 0x2c) {
        if (++members === RECORDS_READ) cut = i;
      } else if (c > 0x20) outerEmpty = false;
    }
  }
  const total = outerEmpty ? 0 : members + 1;
  const whole = cut < 0 || total <= RECORDS_READ;
  const text = decode(whole ? bytes.length : cut);
  try {
    if (whole) return { text, json: JSON.parse(text), isJson: true };
    // The first members, closed as the outermost value opened; a malformed rest is not judged.
    const json: unknown = JSON.parse(`${text}${open === 0x7b ? '}' : ']'}`);
    return { text, json, isJson: true, total };
  } catch {
    return { text, json: undefined, isJson: false };
  }
}

/** Why a text is not JSON, where a backend's serialiser is known to slip. */
export function notJsonReason(text: string): string {
  // Outside strings: the spellings of JavaScript that JSON does not have.
  const code = text.replace(/"(?:[^"\\]|\\.)*"/g, '""');
  if (/(^|[^\w$])-?(NaN|Infinity)([^\w$]|$)/.test(code)) return 'NaN and Infinity are not JSON';
  if (/\/\/|\/\*/.test(code)) return 'comments are not JSON';
  if (/^\uFEFF/.test(text)) return 'a byte-order mark before the JSON';
  return 'not JSON';
}

/**
 * Sends one request and waits at most `timeoutMs` for the whole answer (less when the run's
 * deadline comes first), reading at most `bounds.maxBodyBytes` of it.
 */
export async function send(
  fetchFn: Fetch,
  request: Request,
  timeoutMs: number,
  bounds: Bounds = DEFAULT_BOUNDS,
): Promise<Answer | NoAnswer> {
  const started = performance.now();
  const { deadline, maxBodyBytes } = bounds;
  const left = deadline ? deadline.remaining() : Infinity;
  const deadlineReason = () => `the run's deadline of ${deadline!.describe()} has passed`;
  if (left <= 0) return { answered: false, reason: deadlineReason(), cause: 'deadline', ms: 0 };
  const cutByDeadline = left < timeoutMs;
  const headers: Record<string, string> = { ...request.headers };
  if (request.origin) headers['Origin'] = request.origin;
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('time limit', 'TimeoutError')),
    Math.min(timeoutMs, left),
  );
  const tooLarge = (): NoAnswer => ({
    answered: false,
    reason: `answer larger than ${sizeText(maxBodyBytes)}`,
    cause: 'size',
    ms: performance.now() - started,
  });
  try {
    const res = await fetchFn(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      redirect: 'manual',
      signal: controller.signal,
    });
    let parsed: ParsedJson = { text: '', json: undefined, isJson: false };
    let firstRead: FirstRead | undefined;
    if (request.headOnly) await res.body?.cancel();
    else if (request.firstBytes !== undefined) {
      // A body announced as larger than the read is not fetched at all: its headers say enough.
      const declared = Number(res.headers.get('content-length') ?? NaN);
      if (declared > request.firstBytes) {
        await res.body?.cancel().catch(() => {});
        firstRead = { bytes: new Uint8Array(0), complete: false };
      } else firstRead = await readBounded(res.body, request.firstBytes);
    } else {
      const declared = Number(res.headers.get('content-length') ?? NaN);
      if (declared > maxBodyBytes) {
        await res.body?.cancel().catch(() => {});
        return tooLarge();
      }
      const read = await readBounded(res.body, maxBodyBytes);
      if (!read.complete) return tooLarge();
      parsed = readJson(read.bytes);
    }
    const ms = performance.now() - started;
    return {
      answered: true,
      status: res.status,
      headers: res.headers,
      contentType: mediaType(res.headers),
      ...parsed,
      ms,
      firstRead,
    };
  } catch (error) {
    const ms = performance.now() - started;
    const timedOut =
      (error as { name?: string })?.name === 'TimeoutError' || controller.signal.aborted;
    if (timedOut && cutByDeadline)
      return { answered: false, reason: deadlineReason(), cause: 'deadline', ms };
    return {
      answered: false,
      reason: reasonOf(error, timeoutMs),
      cause: timedOut ? 'time' : 'network',
      ms,
    };
  } finally {
    clearTimeout(timer);
  }
}

export function isHtmlPage(answer: Answer): boolean {
  return answer.contentType === 'text/html' || /^\s*<(!doctype|html|head|body)/i.test(answer.text);
}

/**
 * A copy of a short piece of a body. A piece cut out of a string keeps the whole string alive
 * in V8, so a line quoting 80 characters of a 10 MB answer would hold 10 MB for the whole run.
 */
export function excerpt(text: string, length: number): string {
  return Array.from(text.slice(0, length)).join('');
}

/** The start of a text body as a message shows it: an HTML page by its title. */
export function bodySample(answer: Answer): string {
  const text = answer.text.trim();
  if (text === '') return 'an empty body';
  if (isHtmlPage(answer)) {
    const title = /<title[^>]*>([^<]*)<\/title>/i.exec(text.slice(0, 64 * 1024))?.[1]?.trim();
    return title
      ? `an HTML page titled "${excerpt(title, 60)}"`
      : `an HTML page "${excerpt(text, 60)}…"`;
  }
  return text.length > 80 ? `"${excerpt(text, 79)}…"` : `"${excerpt(text, 80)}"`;
}
