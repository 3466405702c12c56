import { loadConfig } from './config';
import { openDatabase, removeDatabaseFiles } from './db';
import { seedDatabase } from './seed';

const { dbFile } = loadConfig();
if (dbFile === ':memory:') {
  console.error('DB_FILE is ":memory:"; there is nothing to reset.');
  process.exit(1);
}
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
