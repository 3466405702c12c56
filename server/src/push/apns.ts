import http2 from 'node:http2';
import { SignJWT, importPKCS8, type CryptoKey } from 'jose';
import { SettingProblem, type ApnsSettings } from './settings';
import { BREAKING_TITLE, retryAfterMs, type Breaking, type Outcome, type Sender } from './message';

// iOS devices straight through APNs: HTTP/2, one connection for the whole run, and a provider
// token (ES256, signed with the .p8 key) that is renewed well within Apple's hour.

const TIMEOUT_MS = 10_000;
/** Apple refuses a provider token older than an hour and one renewed more often than every 20 minutes. */
const TOKEN_RENEW_MS = 40 * 60 * 1000;

/** The payload a device receives; `newsid` beside `aps`, where the app reads it. */
export function apnsPayload(message: Breaking) {
  return {
    aps: { alert: { title: BREAKING_TITLE, body: message.title }, sound: 'default' },
    newsid: String(message.newsId),
  };
}

/** What a failed send comes to, from the status and APNs's `reason`. */
export function apnsOutcome(status: number, reason: string, retryAfter?: number): Outcome {
  const text = `${status} ${reason || 'no reason given'}`;
  if (status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered')
    return { kind: 'invalid', reason: text };
  if (status === 429 || status >= 500) return { kind: 'retry', reason: text, afterMs: retryAfter };
  if (status === 403)
    return { kind: 'refused', reason: `${text}: check APNS_KEY, APNS_KEY_ID and APNS_TEAM_ID` };
  return { kind: 'failed', reason: text };
}

/** Reads the .p8 key; a file that is not one is a setting problem, named without its content. */
export async function apnsKey(settings: ApnsSettings): Promise<CryptoKey> {
  try {
    return await importPKCS8(settings.key.trim(), 'ES256');
  } catch {
    throw new SettingProblem(
      'APNS_KEY is not an APNs authentication key: set it to the path of the .p8 file (a PKCS #8 P-256 private key) that Apple gave for APNS_KEY_ID.',
    );
  }
}

interface Connection {
  session: http2.ClientHttp2Session;
  /** Settles once the connection is made, or has failed. */
  ready: Promise<void>;
}

export class ApnsSender implements Sender {
  private open: Connection | undefined;
  private token: { jwt: Promise<string>; at: number } | undefined;

  private constructor(
    private readonly settings: ApnsSettings,
    private readonly key: CryptoKey,
    private readonly now: () => number,
  ) {}

  static async create(settings: ApnsSettings, now: () => number = Date.now): Promise<ApnsSender> {
    return new ApnsSender(settings, await apnsKey(settings), now);
  }

  /** One token for all the devices sent to at once: Apple refuses tokens renewed too often. */
  private providerToken(): Promise<string> {
    const now = this.now();
    if (this.token && now - this.token.at < TOKEN_RENEW_MS) return this.token.jwt;
    const jwt = new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(this.key);
    this.token = { jwt, at: now };
    return jwt;
  }

  /** The connection, opened again after the service closed it (GOAWAY, idle) or it failed. */
  private connection(): Connection {
    const open = this.open;
    if (open && !open.session.closed && !open.session.destroyed) return open;
    const session = http2.connect(this.settings.endpoint);
    const ready = new Promise<void>((resolve, reject) => {
      session.once('connect', () => resolve());
      session.once('error', reject);
    });
    // Each stream reports its own failure; an unanswered error here must not end the run.
    ready.catch(() => {});
    session.on('error', () => {});
    session.on('goaway', () => session.close());
    this.open = { session, ready };
    return this.open;
  }

  async send(token: string, message: Breaking): Promise<Outcome> {
    const jwt = await this.providerToken();
    const body = JSON.stringify(apnsPayload(message));
    const { session, ready } = this.connection();
    try {
      await ready;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? 'error';
      const reason = `no connection to ${this.settings.endpoint} (${code})`;
      return { kind: 'retry', reason, unreachable: true };
    }
    return new Promise<Outcome>((resolve) => {
      let stream: http2.ClientHttp2Stream;
      try {
        stream = session.request({
          ':method': 'POST',
          ':path': `/3/device/${token}`,
          authorization: `bearer ${jwt}`,
          'apns-topic': this.settings.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        });
      } catch {
        resolve({ kind: 'retry', reason: 'no connection' });
        return;
      }
      let status = 0;
      let retryAfter: number | undefined;
      let data = '';
      stream.setTimeout(TIMEOUT_MS, () => stream.close(http2.constants.NGHTTP2_CANCEL));
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
        retryAfter = retryAfterMs(headers['retry-after'] as string | undefined, this.now());
      });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        if (data.length < 4096) data += chunk;
      });
      stream.on('error', () => {});
      stream.on('close', () => {
        if (status === 0) {
          resolve({ kind: 'retry', reason: 'no answer' });
          return;
        }
        if (status === 200) {
          resolve({ kind: 'sent' });
          return;
        }
        let reason = '';
        try {
          const parsed = JSON.parse(data) as { reason?: unknown };
          if (typeof parsed.reason === 'string' && /^[A-Za-z]{1,60}$/.test(parsed.reason))
            reason = parsed.reason;
        } catch {
          // No JSON reason: the status alone decides.
        }
        resolve(apnsOutcome(status, reason, retryAfter));
      });
      stream.end(body);
    });
  }

  async close(): Promise<void> {
    const session = this.open?.session;
    this.open = undefined;
    if (!session || session.closed || session.destroyed) return;
    await new Promise<void>((resolve) => session.close(() => resolve()));
  }
}
