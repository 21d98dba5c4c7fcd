import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';

let config;
try {
  config = configFromEnv(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

let app;
try {
  app = await buildApp(config);
} catch (error) {
  // A setting that only shows as wrong when used, such as an unreadable service-account file.
  console.error((error as Error).message);
  process.exit(2);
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
