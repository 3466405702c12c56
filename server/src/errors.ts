import type { FastifyError, FastifyInstance } from 'fastify';

/** An answer we mean to give: its message is shown to the reader as is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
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
};

/** Every failure leaves as `{"error": "..."}` in Turkish, never with internals. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({ error: err.message });
    }
    if (err.validation) {
      return reply
        .code(400)
        .send({ error: describeValidation(err.validation as AjvIssue[], err.validationContext) });
    }
    const known = err.code ? BY_CODE[err.code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1] });
    if (
      err instanceof SyntaxError ||
      (err.statusCode === 400 && /JSON|prototype|constructor/i.test(err.message))
    ) {
      return reply.code(400).send({ error: MESSAGES.badJson });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: status === 404 ? MESSAGES.notFound : MESSAGES.badRequest });
    }
    request.log.error(
      { err: { message: err.message, code: err.code, stack: err.stack } },
      'request failed',
    );
    return reply.code(500).send({ error: MESSAGES.server });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: MESSAGES.notFound }));
}
