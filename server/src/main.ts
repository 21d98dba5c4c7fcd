import { buildApp } from './app.ts';
import { configOrExit } from './config.ts';
import { StoreError } from './db/database.ts';

const config = configOrExit(process.env);

let app;
try {
  app = await buildApp(config);
} catch (error) {
  console.error((error as Error).message);
  // A store that cannot be used ends with 1, as any failure to start does; a setting that only
  // shows as wrong when used (an unreadable service-account file) ends with 2, as settings do.
  process.exit(error instanceof StoreError ? 1 : 2);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    // Live streams never end by themselves; give open connections a moment, then go.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}

try {
  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info(`serving ${config.publicBaseUrl} (listening on ${address})`);
} catch (error) {
  app.log.error({ err: error }, 'could not listen');
  process.exit(1);
}
