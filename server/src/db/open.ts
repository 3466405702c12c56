import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkHealth } from './health';
import { migrate } from './migrations';
import type { Db } from './schema';
import { RESET, StartupError } from './startup-error';

/** Catches paths that SQLite would only report as "unable to open database file". */
function checkPath(file: string): void {
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const found = statOf(dir);
    if (found && !found.isDirectory()) {
      throw new StartupError(
        `DB_FILE ${file} goes through ${dir}, which is a file, not a folder: set DB_FILE to a path whose folders are folders.`,
      );
    }
  }
  if (statOf(file)?.isDirectory()) {
    throw new StartupError(
      `DB_FILE ${file} is a folder, not a file: set DB_FILE to a file inside it, for example ${path.join(file, 'haber.db')}.`,
    );
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
}

function statOf(p: string): fs.Stats | undefined {
  try {
    return fs.statSync(p);
  } catch {
    return undefined;
  }
}

/** Turns SQLite's codes into one line that says what is wrong with the file and what to do. */
function explain(file: string, err: unknown): Error {
  if (err instanceof StartupError) return err;
  const code = (err as { code?: string }).code ?? '';
  const detail = err instanceof Error ? err.message : String(err);
  if (code === 'SQLITE_NOTADB') {
    return new StartupError(
      `Database ${file} is not an SQLite database (${detail}): set DB_FILE to another file, or ${RESET}.`,
    );
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return new StartupError(`Database ${file} is damaged (${detail}): ${RESET}.`);
  }
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|IOERR)/.test(code) || code === 'EACCES') {
    return new StartupError(
      `Database ${file} cannot be written (${detail}): give the server write access to the file and its folder, or set DB_FILE elsewhere.`,
    );
  }
  return err instanceof Error ? err : new Error(detail);
}

/** Opens (creating if needed) the database; returns whether its schema was just created. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  const onDisk = file !== ':memory:';
  if (onDisk) {
    checkPath(file);
    // SQLite would take an empty file for a new database and seed it: sample data only where there is no file.
    if (statOf(file)?.size === 0) {
      throw new StartupError(
        `Database ${file} is an empty file (0 bytes), not a database: restore it from a copy, remove it, or ${RESET}.`,
      );
    }
  }
  let db: Db | undefined;
  try {
    db = new Database(file);
    const opened = db;
    if (onDisk) opened.pragma('journal_mode = WAL');
    opened.pragma('foreign_keys = ON');
    opened.pragma('busy_timeout = 5000');
    opened.pragma('synchronous = NORMAL');
    const fresh = migrate(opened, file);
    if (onDisk) checkHealth(opened, file);
    return { db: opened, fresh };
  } catch (err) {
    db?.close();
    throw explain(file, err);
  }
}

export function removeDatabaseFiles(file: string): void {
  checkPath(file);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
