// Where the browser tests keep their system: one web build and one service with a database of its own.
import path from 'node:path';
import { repoRoot } from '../../scripts/system';

export const servicePort = Number(process.env.E2E_PORT ?? '18080');
export const serviceOrigin = `http://127.0.0.1:${servicePort}`;
/**
 * Where the browser tests' push subscriptions point: the browser's own push service cannot be
 * reached here, so the service is told to accept this one instead.
 */
export const pushServiceOrigin = `http://127.0.0.1:${servicePort + 1}`;

/** The service's stand-in for today; what the Sangrand screen shows depends on it. */
export const fixedToday = '2026-03-20';
export const serviceTimeZone = 'Asia/Kolkata';

/** The app's request time-out in the browser tests' build: short, so a test can wait it out. */
export const requestTimeoutMs = 5000;

export const workDir = path.join(repoRoot, '.tmp', 'e2e');
export const webBuildDir = path.join(workDir, 'web');
export const databasePath = path.join(workDir, 'content.db');
/** The service's media folder: a copy of the sample media, so uploads never touch the repository. */
export const mediaDir = path.join(workDir, 'media');
