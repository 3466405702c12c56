import { buildApp } from './app';
import { loadConfig } from './config';
import { StartupError, oneLine } from './db/startup-error';

async function main(): Promise<void> {
  const started = performance.now();
  const config = loadConfig();
  const app = buildApp({
    dbFile: config.dbFile,
    publicBase: config.publicBase,
    corsOrigins: config.corsOrigins,
    logLevel: config.logLevel,
    limits: config.limits,
    network: config.network,
    hashing: config.hashing,
    site: config.site,
    sessionIdleMs: config.sessionIdleMs,
  });

  let closing = false;
  const shutdown = (signal: string) => {
    // Ctrl-C reaches every process of the group, and npm passes the signal on once more.
    if (closing) return;
    closing = true;
    const began = performance.now();
    let cut = false;
    // A client that keeps its connection busy must not hold the process forever.
    const force = setTimeout(() => {
      cut = true;
      app.server.closeAllConnections();
    }, config.shutdownTimeoutMs);
    force.unref();
    app.close().then(
      () => {
        clearTimeout(force);
        app.log.info(
          `${signal}: stopped in ${Math.round(performance.now() - began)} ms${cut ? ', open connections cut' : ''}; database closed`,
        );
        process.exit(0);
      },
      (err: unknown) => {
        app.log.error(err, `${signal}: shutdown failed`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({ host: config.host, port: config.port });
  const limits = config.limits === false ? 'rate limits off' : 'rate limits on';
  app.log.info(
    `database ${config.dbFile}; public base ${config.publicBase}; ${limits}; at most ${config.network.maxConnections} connections; ready in ${Math.round(performance.now() - started)} ms`,
  );
}

/** What to do when the address cannot be listened on, by the system's reason. */
function listenAdvice(err: NodeJS.ErrnoException): string | undefined {
  const where = `${process.env.HOST || '127.0.0.1'} port ${process.env.PORT || 8787}`;
  switch (err.code) {
    case 'EADDRINUSE':
      return `${where} is already in use: stop the program that holds it, or set PORT to a free port.`;
    case 'EACCES':
      return `${where} may not be listened on by this user: set PORT to a port above 1023.`;
    case 'EADDRNOTAVAIL':
      return `${where}: HOST is not an address of this machine; set HOST to one of its addresses, for example 127.0.0.1.`;
    default:
      return undefined;
  }
}

main().catch((err: unknown) => {
  // One line an operator can act on; a start-up check's message names the file and the remedy.
  const reason =
    err instanceof StartupError
      ? err.message
      : `The server could not start: ${listenAdvice(err as NodeJS.ErrnoException) ?? (err instanceof Error ? err.message : String(err))}`;
  console.error(oneLine(reason));
  process.exit(1);
});
