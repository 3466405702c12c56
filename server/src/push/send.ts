import type { Platform, PushDevices } from './devices';
import { PLATFORMS } from './devices';
import type { Breaking, Outcome, Sender } from './message';
import { SettingProblem } from './settings';

// One breaking-news message to every registered device: both platforms at once, each through its
// own sender with hundreds of messages in flight, busy answers tried again after a growing wait,
// invalid tokens removed. At most one line per platform, naming counts and the services' known
// reasons, never a token, a key or an answer as it came.

export interface Retry {
  /** Attempts per device, the first included. */
  tries: number;
  /** The wait before the second attempt; it doubles for each further one. */
  baseMs: number;
  /** No wait is longer, whatever the service asks for. */
  maxMs: number;
}

export const DEFAULT_RETRY: Retry = { tries: 4, baseMs: 1_000, maxMs: 30_000 };
/** Messages on their way at once per platform: at 50 ms an answer, 10,000 a second each. */
export const MAX_IN_FLIGHT = 500;
const START_IN_FLIGHT = 8;
/** Reasons a failure line names before it counts the rest together. */
const REASONS_NAMED = 3;

export interface Summary {
  sent: number;
  removed: number;
  failed: number;
}

export interface SendRun {
  devices: PushDevices;
  message: Breaking;
  /** Makes a platform's sender; throws a `SettingProblem` when its settings are missing. */
  senders: Record<Platform, () => Promise<Sender>>;
  log: (line: string) => void;
  retry?: Retry;
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const devicesText = (n: number) => `${n} device${n === 1 ? '' : 's'}`;

/** The wait before attempt `attempt + 1`. */
export function backoff(retry: Retry, attempt: number, asked?: number): number {
  const grown = retry.baseMs * 2 ** (attempt - 1);
  return Math.min(retry.maxMs, Math.max(grown, asked ?? 0));
}

async function sendOne(
  sender: Sender,
  token: string,
  message: Breaking,
  retry: Retry,
  sleep: (ms: number) => Promise<void>,
): Promise<Outcome> {
  for (let attempt = 1; ; attempt++) {
    const outcome = await sender.send(token, message);
    if (outcome.kind !== 'retry') return outcome;
    if (attempt >= retry.tries) {
      const reason = `${outcome.reason} (${attempt} tries)`;
      return { kind: outcome.unreachable ? 'refused' : 'failed', reason };
    }
    await sleep(backoff(retry, attempt, outcome.afterMs));
  }
}

/** One line for all of a platform's failures: the most frequent reasons, then the rest counted. */
export function failureLine(platform: Platform, failures: Map<string, number>): string | undefined {
  const counted = [...failures].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const total = counted.reduce((n, [, k]) => n + k, 0);
  if (total === 0) return undefined;
  const head = `${platform}: ${devicesText(total)} not reached: `;
  if (counted.length === 1) return head + counted[0]![0];
  const named = counted.slice(0, REASONS_NAMED);
  const rest = counted.slice(REASONS_NAMED).reduce((n, [, k]) => n + k, 0);
  const parts = named.map(([reason, n]) => `${reason} for ${n}`);
  if (rest > 0) parts.push(`other reasons for ${rest}`);
  return head + parts.join(', ');
}

/** Sends to one platform's devices; gives its failure line, if any device was not reached. */
async function sendPlatform(
  run: SendRun,
  platform: Platform,
  count: number,
  summary: Summary,
): Promise<string | undefined> {
  const failures = new Map<string, number>();
  const fail = (reason: string, n = 1) => {
    summary.failed += n;
    failures.set(reason, (failures.get(reason) ?? 0) + n);
  };
  let sender: Sender;
  try {
    sender = await run.senders[platform]();
  } catch (err) {
    if (!(err instanceof SettingProblem)) throw err;
    summary.failed += count;
    return `${platform}: ${devicesText(count)} not reached: ${err.message}`;
  }
  const tokens = run.devices.tokens(platform);
  let refused: string | undefined;
  try {
    refused = await new Fanout(run, sender, tokens, summary, fail).run();
  } finally {
    await sender.close();
  }
  if (refused !== undefined) {
    let rest = 0;
    while (!tokens.next().done) rest++;
    if (rest > 0) fail(refused, rest);
  }
  return failureLine(platform, failures);
}

/**
 * One platform's tokens sent to, many at once. A few at first, one more for each answer that
 * shows the credentials work: refused credentials cost a handful of requests, a working run
 * reaches its full width in a second. Ends with the first refusal's reason, if the service
 * refused the credentials.
 */
class Fanout {
  private width = START_IN_FLIGHT;
  private active = 0;
  private exhausted = false;
  private refused: string | undefined;
  private readonly retry: Retry;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly send: SendRun,
    private readonly sender: Sender,
    private readonly tokens: Iterator<string>,
    private readonly summary: Summary,
    private readonly fail: (reason: string) => void,
  ) {
    this.retry = send.retry ?? DEFAULT_RETRY;
    this.sleep = send.sleep ?? wait;
  }

  run(): Promise<string | undefined> {
    return new Promise<string | undefined>((resolve, reject) =>
      this.pump(() => resolve(this.refused), reject),
    );
  }

  private settle(token: string, outcome: Outcome): void {
    switch (outcome.kind) {
      case 'sent':
        this.summary.sent++;
        this.width = Math.min(MAX_IN_FLIGHT, this.width + 1);
        break;
      case 'invalid':
        this.send.devices.remove(token);
        this.summary.removed++;
        this.width = Math.min(MAX_IN_FLIGHT, this.width + 1);
        break;
      case 'refused':
        this.refused ??= outcome.reason;
        this.fail(outcome.reason);
        break;
      default:
        this.fail(outcome.reason);
    }
  }

  private pump(resolve: () => void, reject: (err: Error) => void): void {
    try {
      while (!this.exhausted && this.refused === undefined && this.active < this.width) {
        const next = this.tokens.next();
        if (next.done) {
          this.exhausted = true;
          break;
        }
        const token = next.value;
        this.active++;
        sendOne(this.sender, token, this.send.message, this.retry, this.sleep)
          .then((outcome) => this.settle(token, outcome))
          .then(() => {
            this.active--;
            this.pump(resolve, reject);
          }, reject);
      }
      if (this.active === 0 && (this.exhausted || this.refused !== undefined)) resolve();
    } catch (err) {
      reject(err as Error);
    }
  }
}

/** Both platforms at once, each streamed from the database; lines in the platforms' order. */
export async function sendBreaking(run: SendRun): Promise<Summary> {
  const summary: Summary = { sent: 0, removed: 0, failed: 0 };
  const counts = run.devices.counts();
  const lines = await Promise.all(
    PLATFORMS.map((platform) =>
      counts[platform] > 0 ? sendPlatform(run, platform, counts[platform], summary) : undefined,
    ),
  );
  for (const line of lines) if (line !== undefined) run.log(line);
  return summary;
}

export function summaryLine(message: Breaking, summary: Summary): string {
  return `news ${message.newsId}: ${summary.sent} sent, ${summary.removed} removed, ${summary.failed} failed`;
}
