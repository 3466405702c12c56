const ISTANBUL = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * Timestamps are stored as the newsroom's wall-clock time ("YYYY-MM-DD HH:MM:SS"),
 * which sorts correctly as text and needs no conversion for display.
 */
export function nowStamp(date = new Date()): string {
  const parts = Object.fromEntries(ISTANBUL.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** "2026-12-22 14:05:00" → "22.12.2026 14:05", the form the service shows. */
export function displayStamp(stamp: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(stamp);
  return m ? `${m[3]}.${m[2]}.${m[1]} ${m[4]}:${m[5]}` : stamp;
}

/** Naive wall-clock arithmetic: the seed is a fixed timeline, so no zone rules apply. */
export function stampMinusMinutes(base: string, minutes: number): string {
  const t = new Date(base.replace(' ', 'T') + 'Z').getTime() - minutes * 60_000;
  return new Date(t).toISOString().slice(0, 19).replace('T', ' ');
}
