// One check, the report of a run, and how both are printed.

export interface Check {
  readonly ok: boolean;
  /** The endpoint path, or "base address", "avatar pictures". */
  readonly endpoint: string;
  /** The request record as sent, with the token and password left out; "" when none. */
  readonly request: string;
  /** What was checked: "form", "records[3].id", "CORS capacitor://localhost", "time". */
  readonly subject: string;
  readonly expected: string;
  readonly got: string;
}

export interface Timing {
  readonly endpoint: string;
  readonly calls: number;
  readonly medianMs: number;
  readonly slowestMs: number;
}

export interface Report {
  readonly base: string;
  readonly write: boolean;
  readonly startedAt: string;
  readonly finishedAt: string;
  readonly passed: number;
  readonly failed: number;
  /** Set when the run could not go on (the address is unusable or does not answer). */
  readonly stopped: string | null;
  readonly checks: readonly Check[];
  readonly timings: readonly Timing[];
}

const MAX_REQUEST = 60;
const MAX_GOT = 110;

export function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

const HIDDEN = new Set(['profileid', 'password', 'token', 'pushtoken']);

/** Whether a member holds a secret, whose value no line may show. */
export function isSecret(member: string): boolean {
  return HIDDEN.has(member);
}

/** A request record as lines show it: compact JSON without the token or the password. */
export function requestLabel(record: unknown): string {
  if (record === undefined) return '';
  const json = JSON.stringify(record, (key, value) => {
    if (HIDDEN.has(key)) return '…';
    if (key === 'datas' && typeof value === 'object' && value !== null) return '{…}';
    return value;
  });
  return cut(json, MAX_REQUEST);
}

export function formatCheck(check: Check): string {
  const where = check.request ? `${check.endpoint} ${check.request}` : check.endpoint;
  return `${check.ok ? 'ok  ' : 'FAIL'} ${where} ${check.subject}: expected ${check.expected} — got ${cut(check.got, MAX_GOT)}`;
}

export function formatSummary(report: Report): string {
  return `${report.passed} passed, ${report.failed} failed`;
}
