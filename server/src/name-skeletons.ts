// User names a reader would take for one another. Two names are confusable when their
// skeletons meet: the skeleton (Unicode Technical Standard #39) writes every character as the
// prototype of the characters drawn like it ("I" and "1" as "l", "m" as "rn", Cyrillic "а" as
// "a", Katakana "ロ" as Han "口"). The prototypes are Unicode's own table, confusables.txt
// (version 13.0.0), as the package unhomoglyph ships it.
import prototypes from 'unhomoglyph/data.json';
import { version as tableVersion } from 'unhomoglyph/package.json';
import type { Db } from './db/schema';

const PROTOTYPES: Readonly<Record<string, string>> = prototypes;

// A dot above a letter that carries one already (i, j, and their kin) draws nothing new.
const DOUBLE_DOT = /(\p{Soft_Dotted})\u0307/gu;

// Prototypes that are small capitals (and kra), read at a name's x-height as the small letter
// they stand for: a whole name of Cyrillic "ауѕекага" (к as ĸ, т as ᴛ, н as ʜ) reads as Latin.
const SMALL_CAPITALS: Readonly<Record<string, string>> = {
  ĸ: 'k',
  ʙ: 'b',
  ƅ: 'b',
  ᴅ: 'd',
  ᴇ: 'e',
  ɢ: 'g',
  ʜ: 'h',
  ᴊ: 'j',
  ʟ: 'l',
  ʍ: 'm',
  ɴ: 'n',
  ᴘ: 'p',
  ʀ: 'r',
  ᴛ: 't',
};

// The marks Turkish letters carry (as prototypes: the cedilla's is the comma below), on the
// letters (as prototypes) that carry them: ç ş, ğ, ö ü, the dot of İ, and the circumflex of â î û. Any other mark on a Latin letter or a digit is one
// that a reader takes for a speck on the plain letter ("haberokuṛ", "mertyilmaż", "aysekara̸").
const TURKISH_MARKS: Readonly<Record<string, string>> = {
  '\u0326': 'cCsS',
  '\u0306': 'gG',
  '\u0308': 'oOuU',
  '\u0307': 'l',
  '\u0302': 'aAiIuU',
};
const FOREIGN_MARKS = /([A-Za-z0-9])(\p{M}+)/gu;

function turkishMarksOnly(base: string, marks: string): string {
  let kept = '';
  for (const mark of marks) if (TURKISH_MARKS[mark]?.includes(base)) kept += mark;
  return base + kept;
}

/**
 * UTS #39 skeleton: decomposed, each character by its prototype, decomposed again; small
 * capitals read as their letters, and marks no Turkish letter uses left off Latin letters.
 */
export function skeleton(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFD')) {
    const prototype = PROTOTYPES[ch] ?? ch;
    out += SMALL_CAPITALS[prototype] ?? prototype;
  }
  return out
    .normalize('NFD')
    .replace(DOUBLE_DOT, '$1')
    .replace(FOREIGN_MARKS, (_, base: string, marks: string) => turkishMarksOnly(base, marks));
}

/**
 * The ways a reader may read a name: as written, and compared without case by Turkish rules
 * (İ/i, I/ı) and by the default ones (I/i), in capitals and folded to small letters. Capitals
 * matter as much as small letters: "ꓟꓰꓣꓔꓬꓲꓡꓟꓮꓜ" (Lisu) reads as "MERTYILMAZ".
 */
const READINGS: ((name: string) => string)[] = [
  (name) => name,
  (name) => name.toLocaleUpperCase('tr'),
  (name) => name.toLocaleUpperCase('tr').toLocaleLowerCase('tr'),
  (name) => name.toUpperCase(),
  (name) => name.toUpperCase().toLowerCase(),
];

/** A name's skeletons, one per distinct reading: a name is taken when one of them is another's. */
export function nameSkeletons(name: string): string[] {
  return [...new Set(READINGS.map((read) => skeleton(read(name))))];
}

/** Bumped when the readings change, so that the stored skeletons are made again at start. */
const RULES = `unhomoglyph ${tableVersion}; readings 2`;

/**
 * Each account's skeletons, each held by one account (the unique key also stops two confusable
 * sign-ups that race). Kept beside the users, not in their table: accounts made before this
 * rule may share a skeleton, and they must keep their names and go on signing in. The older
 * account holds a shared one; only new names are judged by it.
 */
export class NameSkeletons {
  private readonly q;

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS name_skeletons (
        skeleton TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
      );
      CREATE INDEX IF NOT EXISTS name_skeletons_user ON name_skeletons (user_id);
      CREATE TABLE IF NOT EXISTS name_skeleton_rules (rules TEXT NOT NULL);
    `);
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      owner: p(
        'SELECT user_id FROM name_skeletons WHERE skeleton IN (SELECT value FROM json_each(?)) AND user_id != ? LIMIT 1',
      ),
      add: p('INSERT INTO name_skeletons (skeleton, user_id) VALUES (?, ?)'),
      addIfFree: p('INSERT OR IGNORE INTO name_skeletons (skeleton, user_id) VALUES (?, ?)'),
      drop: p('DELETE FROM name_skeletons WHERE user_id = ?'),
    };
    this.fill();
  }

  /** Gives every account made before (or under other rules) its skeletons, oldest account first. */
  private fill(): void {
    const rules = this.db.prepare('SELECT rules FROM name_skeleton_rules').pluck().get();
    this.db.transaction(() => {
      if (rules !== RULES) {
        this.db.exec('DELETE FROM name_skeletons; DELETE FROM name_skeleton_rules');
        this.db.prepare('INSERT INTO name_skeleton_rules (rules) VALUES (?)').run(RULES);
      }
      const missing = this.db
        .prepare(
          'SELECT id, username FROM users WHERE id NOT IN (SELECT user_id FROM name_skeletons) ORDER BY id',
        )
        .all() as { id: number; username: string }[];
      for (const u of missing) this.claim(u.id, u.username, false);
    })();
  }

  /** The account, other than `self`, whose name a reader would confuse with this one. */
  lookalikeOwner(name: string, self = -1): number | undefined {
    return this.q.owner.pluck().get(JSON.stringify(nameSkeletons(name)), self) as
      number | undefined;
  }

  /**
   * Records the name's skeletons for the account. Strict (a new name): one held by another
   * account throws SQLite's unique-key error. Otherwise those already held stay with their holder.
   */
  claim(userId: number, name: string, strict = true): void {
    const add = strict ? this.q.add : this.q.addIfFree;
    for (const s of nameSkeletons(name)) add.run(s, userId);
  }

  /** The account's name changed: its old skeletons go, the new name's are claimed. */
  rename(userId: number, name: string, strict: boolean): void {
    this.q.drop.run(userId);
    this.claim(userId, name, strict);
  }
}
