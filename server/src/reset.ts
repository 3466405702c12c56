import { loadConfig } from './config';
import { StartupError } from './db/startup-error';
import { openDatabase, removeDatabaseFiles } from './db/open';
import { seedDatabase } from './seed';

try {
  const { dbFile } = loadConfig();
  if (dbFile === ':memory:')
    throw new StartupError('DB_FILE is ":memory:"; there is nothing to reset.');
  removeDatabaseFiles(dbFile);
  const { db } = openDatabase(dbFile);
  seedDatabase(db);
  const counts = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM news WHERE kind = 'news') AS news,
      (SELECT COUNT(*) FROM news WHERE kind = 'article') AS articles,
      (SELECT COUNT(*) FROM users) AS users`,
    )
    .get() as { news: number; articles: number; users: number };
  db.close();
  console.log(
    `Sample database recreated at ${dbFile}: ${counts.news} news, ${counts.articles} articles, ${counts.users} readers.`,
  );
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
