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
}

export interface NoAnswer {
  readonly answered: false;
  readonly reason: string;
  readonly ms: number;
}

export interface Request {
  readonly method: 'GET' | 'POST' | 'OPTIONS';
  readonly url: string;
  readonly origin?: string;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Read only the head of the answer (pictures and clips). */
  readonly headOnly?: boolean;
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

/** Sends one request and waits at most `timeoutMs` for the whole answer. */
export async function send(
  fetchFn: Fetch,
  request: Request,
  timeoutMs: number,
): Promise<Answer | NoAnswer> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.origin) headers['Origin'] = request.origin;
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException('time limit', 'TimeoutError')),
    timeoutMs,
  );
  const started = performance.now();
  try {
    const res = await fetchFn(request.url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      redirect: 'manual',
      signal: controller.signal,
    });
    let text = '';
    if (request.headOnly) await res.body?.cancel();
    else text = await res.text();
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
    };
  } catch (error) {
    return { answered: false, reason: reasonOf(error, timeoutMs), ms: performance.now() - started };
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
