import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { configOrExit } from './config.ts';
import { StoreError } from './db/database.ts';
import { movedImageProblem, startupImageFile } from './image_folder.ts';
import { warmStart } from './warm_start.ts';

async function startService(): Promise<void> {
  const config = configOrExit(process.env);

  let app: FastifyInstance;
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
}

// The build evaluates this code once ahead of time and keeps the result as the service's start-up
// image (see build.ts); the service then starts from that image, where its settings, store and
// socket are made. Run as plain code, it starts at once.
if (v8.startupSnapshot.isBuildingSnapshot()) {
  // Taken while the image is made: the folder it is made in.
  const madeIn = path.dirname(fileURLToPath(import.meta.url));
  v8.startupSnapshot.setDeserializeMainFunction(() => {
    const moved = movedImageProblem(
      madeIn,
      startupImageFile(process.execArgv, process.env.NODE_OPTIONS),
      process.cwd(),
    );
    if (moved !== undefined) {
      console.error(moved);
      process.exit(1);
    }
    void startService();
  });
  warmStart().catch((error: unknown) => {
    console.error('the service could not be built ahead of its start:', error);
    process.exit(1);
  });
} else {
  void startService();
}
