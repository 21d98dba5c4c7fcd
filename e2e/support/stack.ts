// Where the browser tests keep their system: one web build, one service most tests share, and a
// service of its own for each worker whose tests stop it, change its content or use up a limit.
import path from 'node:path';
import { repoRoot, type ServiceOptions } from '../../scripts/system';

/** The first of the run's hundred ports; the shared service listens on it. */
export const firstPort = Number(process.env.E2E_PORT ?? '18080');
export const servicePort = firstPort;
export const serviceOrigin = `http://127.0.0.1:${servicePort}`;

/**
 * Where a service's push subscriptions point: the browser's own push service cannot be reached
 * here, so the service is told to accept this one instead. Nothing listens on it.
 */
export function pushOriginOf(port: number): string {
  return `http://127.0.0.1:${port + 1}`;
}

/** The service's stand-in for today; what the Sangrand screen shows depends on it. */
export const fixedToday = '2026-03-20';
export const serviceTimeZone = 'Asia/Kolkata';

/** The app's request time-out in the browser tests' build: short, so a test can wait it out. */
export const requestTimeoutMs = 5000;

export const workDir = path.join(repoRoot, '.tmp', 'e2e');
/** The web build, its addresses on the shared service. */
export const webBuildDir = path.join(workDir, 'web');

/** Everything one service keeps: its port, database, media folder and the web build it serves. */
export interface ServicePlace {
  port: number;
  databasePath: string;
  /** A copy of the sample media, so uploads never touch the repository or another service. */
  mediaDir: string;
  webRoot: string;
}

export const sharedPlace: ServicePlace = {
  port: servicePort,
  databasePath: path.join(workDir, 'content.db'),
  mediaDir: path.join(workDir, 'media'),
  webRoot: webBuildDir,
};

/** The folders and files of the services of single workers start with this. */
export const ownPlacePrefix = 'own-';

/**
 * The place of the service of the worker in parallel slot `slot`: two ports each (the service and
 * its push origin) after the shared service's two, all inside the run's hundred.
 */
export function ownPlace(slot: number): ServicePlace {
  const port = firstPort + 2 + 2 * slot;
  if (port + 1 > firstPort + 99) {
    throw new Error(`worker ${slot} would need port ${port + 1}, past E2E_PORT + 99: use fewer`);
  }
  const dir = path.join(workDir, `${ownPlacePrefix}${port}`);
  return {
    port,
    databasePath: path.join(dir, 'content.db'),
    mediaDir: path.join(dir, 'media'),
    webRoot: path.join(dir, 'web'),
  };
}

/** How every test service runs: the same content, today and limits, at its own place. */
export function serviceOptions(place: ServicePlace): ServiceOptions {
  return {
    port: place.port,
    databasePath: place.databasePath,
    webRoot: place.webRoot,
    timeZone: serviceTimeZone,
    today: fixedToday,
    logLevel: 'warn',
    // The run's setup has built it once; starting it must not build it again beside another.
    prebuilt: true,
    // Every test logs in from 127.0.0.1; the limit per account is the one the tests show.
    env: {
      WEB_PUSH_ENDPOINT_ORIGINS: pushOriginOf(place.port),
      MEDIA_DIR: place.mediaDir,
      LOGIN_LIMIT_PER_ADDRESS: '1000',
    },
  };
}
