import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import pino from 'pino';
import { AccessLog } from './access_log.ts';
import { todayIn } from './calendar.ts';
import type { AppConfig } from './config.ts';
import { connectionServerOptions, guardConnections } from './plugins/connections.ts';
import { errorAnswerOptions, registerErrorHandling, sendNotFound } from './plugins/errors.ts';
import { registerRateLimits } from './plugins/rate_limits.ts';
import storage from './plugins/storage.ts';
import { systemClock } from './push/outcome.ts';
import push from './push/plugin.ts';
import commonApi from './routes/common_api.ts';
import cors from './routes/cors.ts';
import files from './routes/files.ts';
import live from './routes/live.ts';
import pages from './routes/pages.ts';

export interface BuildOptions {
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
}

function loggerOptions(logger: AppConfig['logger']): FastifyServerOptions['logger'] {
  if (logger === false || logger === true) return logger;
  return { level: logger.level, stream: logger.stream ?? bufferedStdout() };
}

/**
 * Standard output, written in blocks of lines: one write per line costs a busy service more than
 * the line itself. A quiet service still shows each line within a second, and pino writes what is
 * left when the process ends.
 */
function bufferedStdout() {
  const stream = pino.destination({ dest: 1, sync: false, minLength: 8 * 1024 });
  const timer = setInterval(() => stream.flush(), 1000);
  timer.unref();
  stream.on('close', () => clearInterval(timer));
  return stream;
}

/** The whole service, built from its configuration; `main.ts` only adds the listening socket. */
export async function buildApp(
  config: AppConfig,
  { now = () => new Date() }: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logger),
    logController: new AccessLog(),
    bodyLimit: 64 * 1024,
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    ...errorAnswerOptions,
    ...connectionServerOptions(config.connections),
  });
  const today = () => config.today ?? todayIn(config.timeZone, now());

  registerErrorHandling(app);
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));
  guardConnections(app, config.connections);
  await registerRateLimits(app);

  await app.register(fp(cors));
  await app.register(storage, {
    databasePath: config.databasePath,
    databaseUrl: config.databaseUrl,
    databasePoolSize: config.databasePoolSize,
    seedFile: config.seedFile,
    providerConfigured: config.push.serviceAccountFile !== undefined,
    now,
  });
  // Sending runs on real time whatever clock the content is dated by: the provider checks the
  // times in the assertion, and retry delays are waits.
  await app.register(push, { push: config.push, clock: systemClock });
  await app.register(commonApi, {
    publicBaseUrl: config.publicBaseUrl,
    credentials: config.credentials,
    contentCheckIntervalMs: config.contentCheckIntervalMs,
    limits: config.limits,
    today,
    now,
    webPushOrigins: config.push.webPush.endpointOrigins,
  });
  await app.register(files, { mediaDir: config.mediaDir, webRoot: config.webRoot });
  await app.register(live, { mediaDir: config.mediaDir, burstSeconds: config.liveBurstSeconds });
  await app.register(pages, { today });
  return app;
}
