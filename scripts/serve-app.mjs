#!/usr/bin/env node
// The app's development server (`npm run serve:app`, half of `npm start`), built for the stand-in
// that `npm start` runs beside it: with PORT or HOST set, the stand-in listens there, so the app
// is built to call it there too (HOSTURL, when given, names the backend outright), and its page's
// security policy, written by scripts/csp.mjs as for a build, lets it. APP_PORT moves the server
// itself (default 8100); a port already taken stops it in one line.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, watch, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './csp.mjs';
import { withPolicy } from './start-page-html.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the served copy of src/index.html goes: the `served-page` configuration of angular.json. */
export const SERVED_PAGE = '.angular/serve/index.html';
/** Which running server wrote it: one page per checkout, so one development server at a time. */
export const SERVED_PAGE_OWNER = '.angular/serve/owner.json';

/** The live server holding this checkout's development page, if any: `{ pid, port }`. */
export function servedPageOwner(root = ROOT) {
  let owner;
  try {
    owner = JSON.parse(readFileSync(join(root, SERVED_PAGE_OWNER), 'utf8'));
    process.kill(owner.pid, 0);
  } catch (err) {
    if (err?.code !== 'EPERM') return null;
  }
  return owner?.pid === process.pid ? null : owner;
}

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

/** The port of the app's own server: APP_PORT, default 8100. Throws one line for a bad one. */
export function appPort(env) {
  const given = (env.APP_PORT ?? '').trim();
  if (given === '') return 8100;
  if (!/^\d{1,5}$/.test(given) || Number(given) < 1 || Number(given) > 65535)
    throw new Error(`APP_PORT "${env.APP_PORT}" is not a port number.`);
  return Number(given);
}

/** The backend the development app calls: the given or derived address, else the app's default. */
export function servedHosturl(env, root = ROOT) {
  return (
    devHosturl(env) ??
    readFileSync(join(root, 'core/rules/build-settings.ts'), 'utf8').match(
      /const DEV_HOSTURL = '([^']+)'/,
    )[1]
  );
}

/** The development page: src/index.html with the policy for the backend the app calls. */
export function servedPage(html, hosturl) {
  return withPolicy(html, contentSecurityPolicy(hosturl, [], { development: true }));
}

/** The arguments of `ng` for the development server. */
export function serveArgs(env) {
  const args = ['serve', '--host', '127.0.0.1', '--port', String(appPort(env))];
  args.push('--configuration', 'served-page');
  const hosturl = devHosturl(env);
  if (hosturl !== null) args.push('--define', `HOSTURL=${JSON.stringify(hosturl)}`);
  return args;
}

/** Resolves when `port` on `host` can be listened on; rejects with the system's error if not. */
export function portFree(port, host = '127.0.0.1') {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done()));
  });
}

/** As `portFree`, but refused with one line naming the port and the setting that moves it. */
export function portFreeOrRefused(port) {
  return portFree(port).catch((err) => {
    throw new Error(
      err.code === 'EADDRINUSE'
        ? `127.0.0.1 port ${port} is already in use: stop the program that holds it, or set APP_PORT to a free port.`
        : `127.0.0.1 port ${port} cannot be listened on (${err.code ?? err.message}): set APP_PORT to another port.`,
    );
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();

async function main() {
  let args;
  let port;
  try {
    args = serveArgs(process.env);
    port = appPort(process.env);
    await portFreeOrRefused(port);
    const owner = servedPageOwner();
    if (owner)
      throw new Error(
        `another development server of this checkout (process ${owner.pid}, port ${owner.port}) serves its page, written for its own backend: stop it first.`,
      );
  } catch (err) {
    console.error(`serve:app: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  }
  const hosturl = servedHosturl(process.env);
  if (devHosturl(process.env) !== null)
    console.log(`serve:app: the app calls the backend at ${hosturl}`);
  const source = join(ROOT, 'src/index.html');
  const served = join(ROOT, SERVED_PAGE);
  const writePage = async () => {
    const page = await servedPage(readFileSync(source, 'utf8'), hosturl);
    mkdirSync(dirname(served), { recursive: true });
    writeFileSync(served, page);
  };
  try {
    await writePage();
  } catch (err) {
    console.error(`serve:app: src/index.html: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  }
  const ownerFile = join(ROOT, SERVED_PAGE_OWNER);
  writeFileSync(ownerFile, JSON.stringify({ pid: process.pid, port }));
  process.on('exit', () => rmSync(ownerFile, { force: true }));
  // An edit of src/index.html reaches the served copy, which the server watches.
  watch(source, () =>
    writePage().catch((err) =>
      console.error(`serve:app: src/index.html: ${err instanceof Error ? err.message : err}`),
    ),
  ).unref();
  const ng = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const child = spawn(process.execPath, [ng, ...args], { stdio: 'inherit', cwd: ROOT });
  // Ctrl-C and `npm start`'s stop reach the server through this process too; a server stopped
  // so has ended as asked, which `npm start` (the first to end decides) must not call a failure.
  let stopped = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => {
      stopped = true;
      child.kill(signal);
    });
  child.on('exit', (code, signal) => process.exit(stopped ? 0 : (code ?? (signal ? 1 : 0))));
}
