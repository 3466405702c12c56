#!/usr/bin/env node
// The app's development server (`npm run serve:app`, half of `npm start`), built for the stand-in
// that `npm start` runs beside it: with PORT or HOST set, the stand-in listens there, so the app
// is built to call it there too (HOSTURL, when given, names the backend outright). With none of
// them set it is exactly `ng serve --host 127.0.0.1 --port 8100`, for the stand-in's default.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Hosts a listening server accepts on every address: the app on this machine uses loopback. */
const EVERY_ADDRESS = new Set(['', '0.0.0.0', '::', '[::]']);
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/**
 * The backend address the development app is built for, from the same settings the stand-in
 * reads; null for the default build. Throws, with one line to show, for a host the app could
 * reach only by plain http off loopback, which it refuses.
 */
export function devHosturl(env) {
  if (env.HOSTURL) return env.HOSTURL;
  if (env.PORT === undefined && env.HOST === undefined) return null;
  const host = (env.HOST ?? '').trim();
  const port = (env.PORT ?? '').trim() || '8787';
  if (!/^\d{1,5}$/.test(port)) throw new Error(`PORT "${env.PORT}" is not a port number.`);
  let name;
  if (EVERY_ADDRESS.has(host)) name = '127.0.0.1';
  else if (LOOPBACK.test(host)) name = host.includes(':') ? '[::1]' : host;
  else
    throw new Error(
      `HOST "${host}" is not a loopback address, and the development app calls plain http only on loopback: leave HOST unset (or 0.0.0.0), or set HOSTURL to the stand-in's https address.`,
    );
  return `http://${name}:${port}/api/`;
}

/** The arguments of `ng` for the development server. */
export function serveArgs(env) {
  const args = ['serve', '--host', '127.0.0.1', '--port', '8100'];
  const hosturl = devHosturl(env);
  if (hosturl !== null) args.push('--define', `HOSTURL=${JSON.stringify(hosturl)}`);
  return args;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let args;
  try {
    args = serveArgs(process.env);
  } catch (err) {
    console.error(`serve:app: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  }
  const hosturl = devHosturl(process.env);
  if (hosturl !== null) console.log(`serve:app: the app calls the backend at ${hosturl}`);
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const child = spawn(process.execPath, [ng, ...args], { stdio: 'inherit', cwd: root });
  // Ctrl-C and `npm start`'s stop reach the server through this process too.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
