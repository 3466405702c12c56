import { buildApp } from './app';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const started = performance.now();
  const config = loadConfig();
  const app = buildApp({
    dbFile: config.dbFile,
    publicBase: config.publicBase,
    corsOrigins: config.corsOrigins,
    logLevel: config.logLevel,
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // A stuck connection must not keep the process alive forever.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  await app.listen({ host: config.host, port: config.port });
  app.log.info(
    `database ${config.dbFile}; public base ${config.publicBase}; ready in ${Math.round(performance.now() - started)} ms`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
