// npm run check-backend -- <base address> [--write] [...]: does a backend answer as the app reads it?
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { formatCheck, formatSummary } from './check-backend/report';
import { DEFAULTS, checkBackend, type Options } from './check-backend/check';

const USAGE = `Usage: npm run check-backend -- <base address> [options]

The base address is the one the app is built with (HOSTURL), ending in "/",
for example https://api.example.com/haber/api/

By default only reading requests are sent.
  --write              also run the writing road: an account, a comment, a favourite added
                       and removed, the profile saved as read (says first what it will write)
  --email E            with --write: sign in with this account made for testing
  --username U           (instead of signing up a new one); needs --password
  --password P
  --item ID            the news id to write on (default: the first item of the home feed)
  --push               with --write: push-register.php must be served (without it, a backend
                       that answers 404 there gets a note that push is not served, not a failure)
  --json FILE          write the whole report as JSON
  --timeout MS         time limit per request (default ${DEFAULTS.timeoutMs})
  --repeat N           calls per reading endpoint for the time figures (default ${DEFAULTS.repeat})
  --slow MS            a median above this fails the time check (default ${DEFAULTS.slowMs})
  --media N            picture or clip addresses fetched per endpoint and member (default ${DEFAULTS.mediaPerMember})
  --site BASE          also check the public web site at BASE (ending in "/"): the App Links and
                       Universal Links files for the app, and the item pages' preview tags; the
                       share templates come from SHARE_NEWS_URL, SHARE_ARTICLE_URL and
                       SHARE_VIDEO_URL as for the build (default: BASE's haber/, yazi/, video/)
  --app-id ID          the app's id the files must name (default: capacitor.config.ts's)
  --max-body MB        no answer or picture may be larger (default ${DEFAULTS.maxBodyBytes / 1024 / 1024}); answers are read
                       as they come and stopped there
  --deadline S         the whole run stops after this many seconds, with the checks made so far
                       (default ${DEFAULTS.deadlineMs / 1000})`;

function usage(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

function positive(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) usage(`--${name} needs a whole number above 0, got "${raw}".`);
  return n;
}

/** The site's settings as the build reads them: the share templates from the environment. */
function siteOptions(site: string | undefined, appId: string | undefined) {
  if (site === undefined) return {};
  const configured = /appId:\s*'([^']+)'/.exec(readFileSync('capacitor.config.ts', 'utf8'))?.[1];
  const env = (name: string) => process.env[name];
  return {
    site,
    appId: appId ?? configured,
    templates: Object.fromEntries(
      (
        [
          ['news', env('SHARE_NEWS_URL')],
          ['article', env('SHARE_ARTICLE_URL')],
          ['video', env('SHARE_VIDEO_URL')],
        ] as const
      ).filter(([, value]) => value !== undefined),
    ),
  };
}

async function main() {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        write: { type: 'boolean' },
        email: { type: 'string' },
        username: { type: 'string' },
        password: { type: 'string' },
        item: { type: 'string' },
        push: { type: 'boolean' },
        json: { type: 'string' },
        timeout: { type: 'string' },
        repeat: { type: 'string' },
        slow: { type: 'string' },
        media: { type: 'string' },
        site: { type: 'string' },
        'app-id': { type: 'string' },
        'max-body': { type: 'string' },
        deadline: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (err) {
    usage((err as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (positionals.length !== 1) usage('Give exactly one base address.');
  const signIn = values.email !== undefined || values.username !== undefined;
  if (signIn !== (values.password !== undefined)) {
    usage('--email or --username and --password go together.');
  }
  if ((signIn || values.item !== undefined || values.push) && !values.write) {
    usage('--email, --username, --password, --item and --push are for --write.');
  }

  const options: Options = {
    base: positionals[0],
    write: values.write,
    email: values.email,
    username: values.username,
    password: values.password,
    item: values.item,
    push: values.push,
    timeoutMs: positive('timeout', values.timeout, DEFAULTS.timeoutMs),
    repeat: positive('repeat', values.repeat, DEFAULTS.repeat),
    slowMs: positive('slow', values.slow, DEFAULTS.slowMs),
    mediaPerMember: positive('media', values.media, DEFAULTS.mediaPerMember),
    ...siteOptions(values.site, values['app-id']),
    maxBodyBytes:
      positive('max-body', values['max-body'], DEFAULTS.maxBodyBytes / 1024 / 1024) * 1024 * 1024,
    deadlineMs: positive('deadline', values.deadline, DEFAULTS.deadlineMs / 1000) * 1000,
    onCheck: (check) => process.stdout.write(`${formatCheck(check)}\n`),
    onNote: (line) => process.stdout.write(`${line}\n`),
  };
  const report = await checkBackend(options);
  if (report.stopped) process.stdout.write(`\nStopped: ${report.stopped}\n`);
  process.stdout.write(`\n${formatSummary(report)}\n`);
  if (values.json) writeFileSync(values.json, `${JSON.stringify(report, null, 2)}\n`);
  process.exitCode = report.failed > 0 ? 1 : 0;
}

main().catch((err: unknown) => {
  process.stderr.write(`check-backend: ${(err as Error).stack ?? String(err)}\n`);
  process.exit(1);
});
