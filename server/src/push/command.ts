// npm run push -- <news id>: sends "Son Dakika" with the item's title to every registered device.
import fs from 'node:fs';
import { loadConfig } from '../config';
import { StartupError, oneLine } from '../db/startup-error';
import { openDatabase } from '../db/open';
import type { Db } from '../db/schema';
import { ApnsSender } from './apns';
import { PushDevices } from './devices';
import { FcmSender } from './fcm';
import { sendBreaking, summaryLine, type SendRun } from './send';
import { apnsSettings, fcmSettings } from './settings';

const USAGE = `Usage: npm run push -- <news id>

Sends "Son Dakika" with the item's title to every device registered through push-register.php:
Android through FCM (FCM_CREDENTIALS, FCM_ENDPOINT), iOS through APNs (APNS_KEY, APNS_KEY_ID,
APNS_TEAM_ID, APNS_TOPIC, APNS_SANDBOX, APNS_ENDPOINT). Reads DB_FILE as the stand-in does.
Exit code 0 when every device was reached or its token removed, 1 when a device could not be
reached or the item or database is missing, 2 for a wrong command.`;

function stop(line: string, code: number): never {
  process.stderr.write(`${oneLine(line)}\n`);
  process.exit(code);
}

function newsTitle(db: Db, id: number): string | undefined {
  const row = db.prepare('SELECT title FROM news WHERE id = ?').get(id) as
    { title: string } | undefined;
  return row?.title;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (args.length !== 1 || !/^[1-9]\d{0,14}$/.test(args[0]!))
    stop(
      'Give one news id, a whole number above 0: npm run push -- <news id> (--help says more).',
      2,
    );
  const newsId = Number(args[0]);

  const { dbFile } = loadConfig();
  if (dbFile !== ':memory:' && !fs.existsSync(dbFile))
    stop(`No database at ${dbFile}: start the stand-in once (npm run server), or set DB_FILE.`, 1);
  const { db } = openDatabase(dbFile);
  try {
    const title = newsTitle(db, newsId);
    if (title === undefined) stop(`News ${newsId} is not in ${dbFile}: give the id of an item.`, 1);
    const message = { newsId, title };
    const env = process.env;
    const devices = new PushDevices(db);
    // The stand-in removes phones unseen for months once a day; a send never reaches them.
    devices.purge(true);
    const run: SendRun = {
      devices,
      message,
      senders: {
        android: async () => new FcmSender(fcmSettings(env)),
        ios: () => ApnsSender.create(apnsSettings(env)),
      },
      log: (line) => process.stdout.write(`${oneLine(line)}\n`),
    };
    const summary = await sendBreaking(run);
    process.stdout.write(`${summaryLine(message, summary)}\n`);
    process.exitCode = summary.failed > 0 ? 1 : 0;
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  const reason = err instanceof StartupError ? err.message : `push: ${(err as Error).message}`;
  stop(reason, 1);
});
