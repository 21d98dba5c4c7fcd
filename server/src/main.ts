import type { Server } from 'node:http';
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

  // "localhost" may stand for two addresses, which the framework's own listening binds both of.
  const early = config.host !== 'localhost';
  let app: FastifyInstance;
  try {
    app = await buildApp(config, {
      listenEarly: early ? (built) => listenOn(built, config.host, config.port) : undefined,
      // As a store refused at start: one line, and an end with 1, whatever is being answered.
      onLaterDamage: (damage) => {
        console.error(damage.message);
        process.exit(1);
      },
    });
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

  if (early) {
    await app.ready();
    app.log.info(`serving ${config.publicBaseUrl} (listening on ${addressOf(app.server)})`);
    return;
  }
  try {
    const address = await app.listen({ host: config.host, port: config.port });
    app.log.info(`serving ${config.publicBaseUrl} (listening on ${address})`);
  } catch (error) {
    couldNotListen(app, error);
  }
}

function couldNotListen(app: FastifyInstance, error: unknown): never {
  app.log.error({ err: error }, 'could not listen');
  process.exit(1);
}

function listenOn(app: FastifyInstance, host: string, port: number): Promise<void> {
  return new Promise((resolve) => {
    const server = app.server;
    const failed = (error: Error) => couldNotListen(app, error);
    server.once('error', failed);
    server.listen({ host, port }, () => {
      server.off('error', failed);
      resolve();
    });
  });
}

/** The address as the framework writes it, which the start's watchers read from the log. */
function addressOf(server: Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') return String(address);
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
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
