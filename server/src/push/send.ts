import type { Device, Platform, PushDevices } from './devices';
import { PLATFORMS } from './devices';
import type { Breaking, Outcome, Sender } from './message';
import { SettingProblem } from './settings';

// One breaking-news message to every registered device: each platform through its own sender,
// a few devices at a time, busy answers tried again after a growing wait, invalid tokens removed.
// Lines name platforms, counts and the services' reasons, never a token or a key.

export interface Retry {
  /** Attempts per device, the first included. */
  tries: number;
  /** The wait before the second attempt; it doubles for each further one. */
  baseMs: number;
  /** No wait is longer, whatever the service asks for. */
  maxMs: number;
}

export const DEFAULT_RETRY: Retry = { tries: 4, baseMs: 1_000, maxMs: 30_000 };
const CONCURRENCY = 8;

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

async function sendPlatform(
  run: SendRun,
  platform: Platform,
  devices: Device[],
  summary: Summary,
): Promise<void> {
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
    summary.failed += devices.length;
    run.log(`${platform}: ${devicesText(devices.length)} not reached: ${err.message}`);
    return;
  }
  const retry = run.retry ?? DEFAULT_RETRY;
  const sleep = run.sleep ?? wait;
  let refused: string | undefined;
  let next = 0;
  const worker = async () => {
    while (next < devices.length && refused === undefined) {
      const device = devices[next++]!;
      const outcome = await sendOne(sender, device.token, run.message, retry, sleep);
      switch (outcome.kind) {
        case 'sent':
          summary.sent++;
          break;
        case 'invalid':
          run.devices.remove(device.token);
          summary.removed++;
          break;
        case 'refused':
          refused ??= outcome.reason;
          fail(outcome.reason);
          break;
        default:
          fail(outcome.reason);
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(CONCURRENCY, devices.length) }, worker));
  } finally {
    await sender.close();
  }
  if (refused !== undefined && next < devices.length) fail(refused, devices.length - next);
  for (const [reason, n] of failures)
    run.log(`${platform}: ${devicesText(n)} not reached: ${reason}`);
}

export async function sendBreaking(run: SendRun): Promise<Summary> {
  const summary: Summary = { sent: 0, removed: 0, failed: 0 };
  const all = run.devices.all();
  for (const platform of PLATFORMS) {
    const devices = all.filter((d) => d.platform === platform);
    if (devices.length > 0) await sendPlatform(run, platform, devices, summary);
  }
  return summary;
}

export function summaryLine(message: Breaking, summary: Summary): string {
  return `news ${message.newsId}: ${summary.sent} sent, ${summary.removed} removed, ${summary.failed} failed`;
}
