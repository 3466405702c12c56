import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer we mean to give: its message is shown to the reader as is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const MESSAGES = {
  unauthorised: 'Oturumunuz geçersiz veya süresi dolmuş. Lütfen yeniden giriş yapın.',
  notFound: 'İstenen adres bulunamadı.',
  newsNotFound: 'Haber bulunamadı.',
  tooLarge: 'İstek çok büyük (en fazla 64 KB gönderilebilir).',
  badJson: 'İstek gövdesi geçerli bir JSON değil.',
  emptyBody: 'İstek gövdesi boş olamaz.',
  mediaType: 'İstek gövdesi "application/json" türünde gönderilmelidir.',
  notObject: 'İstek gövdesi bir JSON nesnesi olmalıdır.',
  server: 'Sunucuda beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyin.',
  badRequest: 'İstek geçersiz.',
  badText: 'İstekteki bir metin geçerli bir Unicode metni değil.',
  tooDeep: 'İstek gövdesi çok derin iç içe geçmiş (en fazla 64 düzey olabilir).',
  urlTooLong: 'İstek adresi çok uzun.',
  headersTooLarge: 'İstek başlıkları çok büyük.',
  timeout: 'İstek zamanında tamamlanmadı.',
  tooMany: 'Çok fazla istek gönderildi. Lütfen biraz bekleyip yeniden deneyin.',
  busy: 'Sunucu şu anda çok yoğun. Lütfen biraz bekleyip yeniden deneyin.',
} as const;

/** The headers every answer carries, also those written before Fastify has a reply. */
export const COMMON_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

const TYPE_NAMES: Record<string, string> = {
  string: 'metin',
  integer: 'tam sayı',
  number: 'sayı',
  boolean: 'true ya da false',
  object: 'nesne',
  array: 'dizi',
};

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function describeValidation(issues: AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.badRequest;
  const field = issue.instancePath.split('/').filter(Boolean).join('.');
  if (issue.keyword === 'required') {
    const name = [field, String(issue.params.missingProperty)].filter(Boolean).join('.');
    return `"${name}" alanı eksik.`;
  }
  if (field === '' && issue.keyword === 'type') {
    return context === 'querystring' ? MESSAGES.badRequest : MESSAGES.notObject;
  }
  if (issue.keyword === 'type') {
    const wanted = ([] as unknown[])
      .concat(issue.params.type)
      .map((t) => TYPE_NAMES[String(t)] ?? String(t));
    return `"${field}" alanı ${wanted.join(' ya da ')} olmalıdır.`;
  }
  if (issue.keyword === 'maxLength') return `"${field}" alanı çok uzun.`;
  if (issue.keyword === 'minimum' || issue.keyword === 'maximum')
    return `"${field}" alanının değeri izin verilen aralıkta değil.`;
  return `"${field}" alanı geçersiz.`;
}

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.mediaType],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badRequest],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.emptyBody],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.badJson],
  FST_ERR_BAD_URL: [400, MESSAGES.badRequest],
  FST_ERR_MAX_PARAM_LENGTH: [414, MESSAGES.urlTooLong],
};

/** Errors Node raises before a request exists, answered straight on the socket. */
const BY_CLIENT_ERROR: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', MESSAGES.timeout],
};

/** A whole answer written straight on a socket, in the form and with the headers of ours. */
export function rawAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ error: message });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...COMMON_HEADERS,
    connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return `HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`;
}

/** Node's own answers to unreadable requests, in the same form and with the same headers as ours. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = BY_CLIENT_ERROR[err.code ?? ''] ?? [
    400,
    'Bad Request',
    MESSAGES.badRequest,
  ];
  if (socket.writable) socket.write(rawAnswer(status, reason, message));
  socket.destroy();
}

/** A JSON escape can carry half a surrogate pair, which no stored text may hold. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Deeper than any record the app sends; past it a body is refused before anything walks it. */
export const MAX_DEPTH = 64;

/**
 * What is wrong with a parsed body, or null: a text or member name holding half a surrogate
 * pair, or nesting deeper than `MAX_DEPTH`. Walked with a list, not by recursion, so that no
 * depth can exhaust the stack.
 */
export function bodyProblem(value: unknown): string | null {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return MESSAGES.badText;
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    if (depth >= MAX_DEPTH) return MESSAGES.tooDeep;
    if (Array.isArray(item)) {
      for (const v of item) pending.push([v, depth + 1]);
      continue;
    }
    for (const [k, v] of Object.entries(item)) {
      if (LONE_SURROGATE.test(k)) return MESSAGES.badText;
      pending.push([v, depth + 1]);
    }
  }
  return null;
}

/** The Turkish answer for a failure: its status and message, never its internals. */
function answerFor(err: FastifyError): [number, string] | undefined {
  if (err instanceof HttpError) return [err.statusCode, err.message];
  if (err.validation) {
    return [400, describeValidation(err.validation as AjvIssue[], err.validationContext)];
  }
  const known = err.code ? BY_CODE[err.code] : undefined;
  if (known) return known;
  if (
    err instanceof SyntaxError ||
    (err.statusCode === 400 && /JSON|prototype|constructor/i.test(err.message))
  ) {
    return [400, MESSAGES.badJson];
  }
  const status = err.statusCode ?? 500;
  if (status === 429) return [429, MESSAGES.tooMany];
  if (status >= 400 && status < 500)
    return [status, status === 404 ? MESSAGES.notFound : MESSAGES.badRequest];
  return undefined;
}

/** Every failure leaves as `{"error": "..."}` in Turkish, with the headers of every answer. */
function handleError(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Routing failures are answered outside the route's hooks, so the common headers are set here too.
  reply.headers(COMMON_HEADERS);
  if (err instanceof HttpError) reply.headers(err.headers);
  const answer = answerFor(err);
  if (answer) return reply.code(answer[0]).send({ error: answer[1] });
  request.log.error(
    { err: { message: err.message, code: err.code, stack: err.stack } },
    'request failed',
  );
  return reply.code(500).send({ error: MESSAGES.server });
}

/** Routing failures (a bad or over-long address) reach the same handler as every other failure. */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  void handleError(err, req, reply);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(async () => {
    throw new HttpError(404, MESSAGES.notFound);
  });
}
