import { buildApp } from './app';
import { loadConfig } from './config';
import { StartupError } from './db';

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
    site: config.site,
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

main().catch((err: unknown) => {
  // One line an operator can act on; a start-up check's message names the file and the remedy.
  console.error(
    err instanceof StartupError
      ? err.message
      : `The server could not start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});
