import { JWT } from 'google-auth-library';
import type { FcmSettings } from './settings';
import {
  ANDROID_CHANNEL_ID,
  BREAKING_TITLE,
  retryAfterMs,
  type Breaking,
  type Outcome,
  type Sender,
} from './message';

// Android devices through the FCM HTTP v1 API: an OAuth 2 access token from the service
// account (the library signs the assertion and exchanges it), then one POST per device.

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

/** What a failed send comes to, from FCM's status and error record. */
export function fcmOutcome(status: number, body: FcmError, retryAfter?: number): Outcome {
  const details = body.error?.details ?? [];
  const code =
    details.find((d) => d.errorCode)?.errorCode ?? body.error?.status ?? `HTTP ${status}`;
  const reason = `${status} ${code}`;
  // A token the app never had, or one a reinstall or expiry has ended.
  const badToken = details.some((d) =>
    (d.fieldViolations ?? []).some((v) => v.field === 'message.token'),
  );
  if (status === 404 || code === 'UNREGISTERED' || (status === 400 && badToken))
    return { kind: 'invalid', reason };
  if (status === 429 || status >= 500) return { kind: 'retry', reason, afterMs: retryAfter };
  if (status === 401 || status === 403) return { kind: 'refused', reason };
  return { kind: 'failed', reason };
}

export class FcmSender implements Sender {
  private readonly client: JWT;
  private readonly url: string;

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
    this.url = `${settings.endpoint}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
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
      const error = e.response?.data?.error;
      const code = typeof error === 'string' && /^[a-z_]{1,40}$/.test(error) ? ` ${error}` : '';
      const reason = status
        ? `the token exchange at ${this.settings.account.tokenUri} answered ${status}${code}`
        : `the token exchange at ${this.settings.account.tokenUri} failed (${typeof e.code === 'string' ? e.code : 'no answer'})`;
      // Without an access token no device of the platform can be reached.
      if (!status || status === 429 || status >= 500)
        return { kind: 'retry', reason, unreachable: true };
      return { kind: 'refused', reason: `${reason}: check FCM_CREDENTIALS` };
    }
  }

  async send(token: string, message: Breaking): Promise<Outcome> {
    const access = await this.accessToken();
    if (typeof access !== 'string') return access;
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify(fcmMessage(token, message)),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (err) {
      if ((err as Error).name === 'TimeoutError')
        return { kind: 'retry', reason: 'no answer in time' };
      const code = (err as { cause?: { code?: unknown } }).cause?.code;
      const reason = `no connection to ${this.settings.endpoint}${typeof code === 'string' ? ` (${code})` : ''}`;
      return { kind: 'retry', reason, unreachable: true };
    }
    const text = await res.text().catch(() => '');
    if (res.ok) return { kind: 'sent' };
    let body: FcmError = {};
    try {
      body = JSON.parse(text) as FcmError;
    } catch {
      // Not FCM's error record (a proxy's page): the status alone decides.
    }
    return fcmOutcome(res.status, body, retryAfterMs(res.headers.get('retry-after')));
  }

  async close(): Promise<void> {}
}
