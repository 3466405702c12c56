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
  readonly text: string;
  /** The parsed body; undefined when the body is empty or not JSON. */
  readonly json: unknown;
  readonly isJson: boolean;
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
    let text = '';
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
      text = new TextDecoder().decode(read.bytes);
    }
    const ms = performance.now() - started;
    let json: unknown;
    let isJson = false;
    if (text.trim() !== '') {
      try {
        json = JSON.parse(text);
        isJson = true;
      } catch {
        json = undefined;
      }
    }
    return {
      answered: true,
      status: res.status,
      headers: res.headers,
      contentType: mediaType(res.headers),
      text,
      json,
      isJson,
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

/** The start of a text body as a message shows it: an HTML page by its title. */
export function bodySample(answer: Answer): string {
  const text = answer.text.trim();
  if (text === '') return 'an empty body';
  if (isHtmlPage(answer)) {
    const title = /<title[^>]*>([^<]*)<\/title>/i.exec(text)?.[1]?.trim();
    return title
      ? `an HTML page titled "${title.slice(0, 60)}"`
      : `an HTML page "${text.slice(0, 60)}…"`;
  }
  return text.length > 80 ? `"${text.slice(0, 79)}…"` : `"${text}"`;
}
