#!/usr/bin/env node
// The app as it ships, beside the stand-in (`npm run preview`, with `npm run server`): the
// optimised build of a release, its start page drawing the first screen included, built for the
// stand-in's address on loopback (the same PORT, HOST and HOSTURL as `npm start`) and served on
// APP_PORT (default 8100) with its compressed files, as a real host serves them.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { appPort, portFreeOrRefused, servedHosturl } from './serve-app.mjs';

const OUT = '.angular/preview';

let port;
let hosturl;
try {
  port = appPort(process.env);
  hosturl = servedHosturl(process.env);
  // Before a minute of building, not after it.
  await portFreeOrRefused(port);
} catch (err) {
  console.error(`preview: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

console.log(`preview: building the app for the backend at ${hosturl}`);
const built = spawnSync(
  process.execPath,
  ['scripts/build.mjs', '--configuration', 'production', '--output-path', OUT],
  { stdio: 'inherit', env: { ...process.env, HOSTURL: hosturl } },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const host = spawn(process.execPath, [join('scripts', 'serve-www.mjs'), OUT, String(port)], {
  stdio: 'inherit',
});
let stopped = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => {
    stopped = true;
    host.kill(signal);
  });
host.on('exit', (code, signal) => process.exit(stopped ? 0 : (code ?? (signal ? 1 : 0))));
