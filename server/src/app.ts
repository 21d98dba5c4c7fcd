import Fastify, { type FastifyInstance, type FastifyServerFactory } from 'fastify';
import { logging, requestIds } from './access_log.ts';
import { compressJsonAnswers } from './encodings.ts';
import { todayIn } from './calendar.ts';
import type { AppConfig } from './config.ts';
import { lazyCompilers } from './lazy_schemas.ts';
import { connectionServerOptions, guardConnections } from './plugins/connections.ts';
import { allowOtherOrigins, crossOriginHeaders } from './plugins/cross_origin.ts';
import { DirectAnswers } from './plugins/direct_answers.ts';
import { errorAnswerOptions, registerErrorHandling, sendNotFound } from './plugins/errors.ts';
import { registerRateLimits } from './plugins/rate_limits.ts';
import storage, { storageOptions, type StorageOptions } from './plugins/storage.ts';
import { systemClock } from './push/outcome.ts';
import push from './push/plugin.ts';
import adminApi from './routes/admin/admin_api.ts';
import adminConsole from './routes/admin/console.ts';
import commonApi from './routes/common_api.ts';
import files from './routes/files.ts';
import live from './routes/live.ts';
import pages from './routes/pages.ts';

export interface BuildOptions {
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
  /** Opens the store instead of the one the settings name. */
  openStore?: StorageOptions['open'];
  /** Makes the server instead of node:http. */
  serverFactory?: FastifyServerFactory;
  /**
   * Opens the service's socket as soon as the app data can be answered, before the rest of the
   * service is built; every other request waits until it is. The socket is then the caller's to
   * open and the service's to close.
   */
  listenEarly?: (app: FastifyInstance) => Promise<void>;
  /** Stops the service on a damage of its store found after it started; see StorageOptions. */
  onLaterDamage?: StorageOptions['onLaterDamage'];
}

/** The whole service, built from its configuration; `main.ts` only adds the listening socket. */
export async function buildApp(
  config: AppConfig,
  {
    now = () => new Date(),
    openStore,
    serverFactory,
    listenEarly,
    onLaterDamage,
  }: BuildOptions = {},
): Promise<FastifyInstance> {
  const log = logging(config.logger);
  const direct = new DirectAnswers(log.logController, requestIds(), crossOriginHeaders);
  const app = Fastify({
    ...log,
    genReqId: direct.nextRequestId,
    serverFactory: serverFactory ?? direct.serverFactory,
    bodyLimit: 64 * 1024,
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    ...errorAnswerOptions,
    ...connectionServerOptions(config.connections),
    schemaController: { compilersFactory: lazyCompilers() },
  });
  const today = () => config.today ?? todayIn(config.timeZone, now());

  registerErrorHandling(app);
  app.addHook('preClose', (done) => {
    direct.close();
    done();
  });
  app.addHook('onReady', (done) => {
    direct.open();
    done();
  });
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));
  guardConnections(app, config.connections);

  await allowOtherOrigins(app);
  compressJsonAnswers(app);
  await app.register(storage, { ...storageOptions(config, now), open: openStore, onLaterDamage });
  // Before the routes: each route's limit is set up as the route is added.
  await registerRateLimits(app, app.requestCounts);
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
    direct,
  });
  let betweenParts = async () => {};
  if (listenEarly !== undefined) {
    await listenEarly(app);
    // The framework closes only a socket it opened itself.
    app.addHook('onClose', (_instance, done) => {
      app.server.closeIdleConnections();
      app.server.close(() => done());
    });
    // The parts below are set up in turns of the event loop, so that app data requests met in
    // between are answered rather than kept until the last part is in.
    betweenParts = () => new Promise((resolve) => setImmediate(resolve));
  }
  await betweenParts();
  await app.register(files, { mediaDir: config.mediaDir, webRoot: config.webRoot });
  await betweenParts();
  await app.register(live, { mediaDir: config.mediaDir, burstSeconds: config.liveBurstSeconds });
  await betweenParts();
  await app.register(pages, { today });
  await betweenParts();
  await app.register(adminConsole, { consoleDir: config.adminConsoleDir });
  await betweenParts();
  await app.register(adminApi, {
    prefix: '/admin/api',
    mediaDir: config.mediaDir,
    timeZone: config.timeZone,
    sessionLifetimeMs: config.sessionLifetimeMs,
    loginLimits: config.loginLimits,
    uploadLimitBytes: config.uploadLimitBytes,
    secureCookies: config.publicBaseUrl.startsWith('https://'),
    now,
    betweenParts,
  });
  return app;
}
