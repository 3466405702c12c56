import { SignJWT, importPKCS8, type CryptoKey } from 'jose';
import { SettingProblem, type ApnsSettings } from './settings';
import { Http2Pool } from './http2-pool';
import {
  BREAKING_TITLE,
  knownName,
  retryAfterMs,
  statusText,
  type Breaking,
  type Outcome,
  type Sender,
} from './message';

// iOS devices straight through APNs: HTTP/2, a few connections for the whole run, and a provider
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

/** The reasons Apple documents; any other text in an answer is never printed. */
const APNS_REASONS = new Set([
  'BadCollapseId',
  'BadDeviceToken',
  'BadExpirationDate',
  'BadMessageId',
  'BadPriority',
  'BadTopic',
  'DeviceTokenNotForTopic',
  'DuplicateHeaders',
  'IdleTimeout',
  'InvalidPushType',
  'MissingDeviceToken',
  'MissingTopic',
  'PayloadEmpty',
  'TopicDisallowed',
  'BadCertificate',
  'BadCertificateEnvironment',
  'ExpiredProviderToken',
  'Forbidden',
  'InvalidProviderToken',
  'MissingProviderToken',
  'UnrelatedKeyIdInToken',
  'BadEnvironmentKeyInToken',
  'BadPath',
  'MethodNotAllowed',
  'ExpiredToken',
  'Unregistered',
  'PayloadTooLarge',
  'TooManyProviderTokenUpdates',
  'TooManyRequests',
  'InternalServerError',
  'ServiceUnavailable',
  'Shutdown',
]);

/** The `reason` of an APNs error body, when it is one Apple documents. */
export function apnsReason(body: string): string {
  try {
    return knownName(APNS_REASONS, (JSON.parse(body) as { reason?: unknown }).reason) ?? '';
  } catch {
    // No JSON reason: the status alone decides.
    return '';
  }
}

/** What a failed send comes to, from the status and APNs's `reason`. */
export function apnsOutcome(status: number, reason: string, retryAfter?: number): Outcome {
  const text = `${statusText(status)} ${reason || 'no reason given'}`;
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

export class ApnsSender implements Sender {
  private readonly pool: Http2Pool;
  private token: { jwt: Promise<string>; at: number } | undefined;

  private constructor(
    private readonly settings: ApnsSettings,
    private readonly key: CryptoKey,
    private readonly now: () => number,
  ) {
    this.pool = new Http2Pool(settings.endpoint, TIMEOUT_MS);
  }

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

  async send(token: string, message: Breaking): Promise<Outcome> {
    const jwt = await this.providerToken();
    const reply = await this.pool.request(
      {
        ':method': 'POST',
        ':path': `/3/device/${token}`,
        authorization: `bearer ${jwt}`,
        'apns-topic': this.settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      },
      JSON.stringify(apnsPayload(message)),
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
    if (reply.status === 200) return { kind: 'sent' };
    const retryAfter = retryAfterMs(reply.headers['retry-after'] as string | undefined, this.now());
    return apnsOutcome(reply.status, apnsReason(reply.body), retryAfter);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
