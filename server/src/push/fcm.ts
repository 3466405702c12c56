import { JWT } from 'google-auth-library';
import type { FcmSettings } from './settings';
import { Http2Pool, errorCode } from './http2-pool';
import {
  ANDROID_CHANNEL_ID,
  BREAKING_TITLE,
  knownName,
  retryAfterMs,
  statusText,
  type Breaking,
  type Outcome,
  type Sender,
} from './message';

// Android devices through the FCM HTTP v1 API: an OAuth 2 access token from the service
// account (the library signs the assertion and exchanges it), then one POST per device, over
// HTTP/2 with many in flight.

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the library always sends its token exchange. */
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const TIMEOUT_MS = 10_000;

interface FcmError {
  error?: {
    code?: number;
    status?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** The body FCM receives for one device. */
export function fcmMessage(token: string, message: Breaking) {
  return {
    message: {
      token,
      notification: { title: BREAKING_TITLE, body: message.title },
      data: { newsid: String(message.newsId) },
      android: {
        priority: 'high',
        notification: { channel_id: ANDROID_CHANNEL_ID },
      },
    },
  };
}

/** FCM's error codes and Google's status names; any other text in an answer is never printed. */
const FCM_CODES = new Set([
  'UNSPECIFIED_ERROR',
  'INVALID_ARGUMENT',
  'UNREGISTERED',
  'SENDER_ID_MISMATCH',
  'QUOTA_EXCEEDED',
  'UNAVAILABLE',
  'INTERNAL',
  'THIRD_PARTY_AUTH_ERROR',
  'CANCELLED',
  'UNKNOWN',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'DATA_LOSS',
  'UNAUTHENTICATED',
]);

/** The token exchange's error codes (OAuth 2). */
const OAUTH_ERRORS = new Set([
  'invalid_request',
  'invalid_client',
  'invalid_grant',
  'unauthorized_client',
  'unsupported_grant_type',
  'invalid_scope',
  'access_denied',
  'server_error',
  'temporarily_unavailable',
]);

/** What a failed send comes to, from FCM's status and error record. */
export function fcmOutcome(status: number, body: FcmError, retryAfter?: number): Outcome {
  const given = body.error?.details;
  const details = Array.isArray(given) ? given : [];
  const code =
    knownName(FCM_CODES, details.find((d) => knownName(FCM_CODES, d?.errorCode))?.errorCode) ??
    knownName(FCM_CODES, body.error?.status);
  const reason = code ? `${statusText(status)} ${code}` : statusText(status);
  // A token the app never had, or one a reinstall or expiry has ended.
  const badToken = details.some(
    (d) =>
      Array.isArray(d?.fieldViolations) &&
      d.fieldViolations.some((v) => v?.field === 'message.token'),
  );
  if (status === 404 || code === 'UNREGISTERED' || (status === 400 && badToken))
    return { kind: 'invalid', reason };
  if (status === 429 || status >= 500) return { kind: 'retry', reason, afterMs: retryAfter };
  if (status === 401 || status === 403) return { kind: 'refused', reason };
  return { kind: 'failed', reason };
}

export class FcmSender implements Sender {
  private readonly client: JWT;
  private readonly pool: Http2Pool;
  private readonly path: string;

  constructor(private readonly settings: FcmSettings) {
    const { account } = settings;
    this.client = new JWT({
      email: account.clientEmail,
      key: account.privateKey,
      scopes: [SCOPE],
      transporterOptions: { timeout: TIMEOUT_MS },
    });
    // The library posts to Google's token address; the service account file may name another.
    if (account.tokenUri !== LIBRARY_TOKEN_URL) {
      this.client.transporter.interceptors.request.add({
        resolved: async (config) => {
          if (String(config.url) === LIBRARY_TOKEN_URL) config.url = new URL(account.tokenUri);
          return config;
        },
      });
    }
    this.path = `/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
    this.pool = new Http2Pool(settings.endpoint, TIMEOUT_MS);
  }

  /** The access token, renewed by the library before it runs out. */
  private async accessToken(): Promise<string | Outcome> {
    try {
      const { token } = await this.client.getAccessToken();
      if (token) return token;
      return { kind: 'refused', reason: 'no access token from the token exchange' };
    } catch (err) {
      // Only the status and the error code: the library's message may quote the request.
      const e = err as {
        status?: number;
        response?: { status?: number; data?: { error?: unknown } };
        code?: unknown;
      };
      const status = e.response?.status ?? e.status;
      const error = knownName(OAUTH_ERRORS, e.response?.data?.error);
      const code = error ? ` ${error}` : '';
      const failure = errorCode(e);
      const reason = status
        ? `the token exchange at ${this.settings.account.tokenUri} answered ${statusText(status)}${code}`
        : `the token exchange at ${this.settings.account.tokenUri} failed (${failure === 'error' ? 'no answer' : failure})`;
      // Without an access token no device of the platform can be reached.
      if (!status || status === 429 || status >= 500)
        return { kind: 'retry', reason, unreachable: true };
      return { kind: 'refused', reason: `${reason}: check FCM_CREDENTIALS` };
    }
  }

  async send(token: string, message: Breaking): Promise<Outcome> {
    const access = await this.accessToken();
    if (typeof access !== 'string') return access;
    const reply = await this.pool.request(
      {
        ':method': 'POST',
        ':path': this.path,
        authorization: `Bearer ${access}`,
        'content-type': 'application/json',
      },
      JSON.stringify(fcmMessage(token, message)),
    );
    if ('failure' in reply) {
      if (reply.unreachable)
        return {
          kind: 'retry',
          reason: `no connection to ${this.settings.endpoint} (${reply.failure})`,
          unreachable: true,
        };
      return { kind: 'retry', reason: reply.failure };
    }
    if (reply.status >= 200 && reply.status < 300) return { kind: 'sent' };
    let body: FcmError = {};
    try {
      body = (JSON.parse(reply.body) as FcmError | null) ?? {};
    } catch {
      // Not FCM's error record (a proxy's page): the status alone decides.
    }
    const retryAfter = retryAfterMs(reply.headers['retry-after'] as string | undefined);
    return fcmOutcome(reply.status, body, retryAfter);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
