import { SCHEMA_VERSION, type Db } from './schema';
import { RESET, StartupError } from './startup-error';

/** The integrity check's lines; on pages too damaged for it, the quick check's, which reads on past them. */
function integrityProblems(db: Db): string[] {
  let rows: Record<string, string>[];
  try {
    rows = db.pragma('integrity_check') as Record<string, string>[];
  } catch (err) {
    if (!String((err as { code?: string }).code).startsWith('SQLITE_CORRUPT')) throw err;
    rows = db.pragma('quick_check') as Record<string, string>[];
  }
  // A row may hold many lines; the header line names the database, not a problem.
  return rows
    .flatMap((r) => String(Object.values(r)[0]).split(/\r?\n/))
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^\*\*\* in database \w+ \*\*\*$/.test(line));
}

/**
 * A file that reads but cannot be written, or is damaged further in, would fail only later,
 * request by request. The full integrity check also compares every index with its table (a
 * damaged user-name key would let a second account take a name and keep its owner out); on
 * 100,000 news items it takes about a quarter of a second.
 */
export function checkHealth(db: Db, file: string): void {
  const problems = integrityProblems(db);
  if (problems.length !== 1 || problems[0] !== 'ok') {
    const first = problems.slice(0, 2).join('; ');
    const more = problems.length > 2 ? ` and ${problems.length - 2} more` : '';
    throw new StartupError(
      `Database ${file} is damaged: its integrity check found ${problems.length} problem${problems.length === 1 ? '' : 's'} (${first}${more}): ${RESET}.`,
    );
  }
  if (db.readonly) {
    throw new StartupError(
      `Database ${file} is open read-only: give the server write access to the file and its folder, or set DB_FILE elsewhere.`,
    );
  }
  // A real write: the header's version is written back as it is.
  db.transaction(() => db.pragma(`user_version = ${SCHEMA_VERSION}`)).immediate();
}
