import fs from 'node:fs';
import fp from 'fastify-plugin';
import type { AppConfig } from '../config.ts';
import { checkContent } from '../content.ts';
import { openDatabase, StoreError, type StoreLocation } from '../db/database.ts';
import { RequestCounts } from '../db/request_counts.ts';
import { ContentRepository } from '../repository.ts';
import { StaffRepository } from '../staff/staff_repository.ts';

declare module 'fastify' {
  interface FastifyInstance {
    repository: ContentRepository;
    staff: StaffRepository;
    requestCounts: RequestCounts;
  }
}

const countSweepIntervalMs = 60_000;

export interface StorageOptions extends StoreLocation {
  seedFile?: string;
  /** Whether the push provider's credentials are set: notifications added are then sent to phones. */
  providerConfigured?: boolean;
  now: () => Date;
  /** Opens the store; by default the one these options name. */
  open?: (options: StorageOptions) => Promise<OpenedStore>;
  /**
   * Given, a large store's records of use are checked once the service is ready, while it
   * answers, and a damage found there is handed here; otherwise the whole store is checked before
   * it is used.
   */
  onLaterDamage?: (damage: StoreError) => void;
}

/** The store the settings name, as the service and the admin command both open it. */
export function storageOptions(config: AppConfig, now: () => Date): StorageOptions {
  return {
    databasePath: config.databasePath,
    databaseUrl: config.databaseUrl,
    databasePoolSize: config.databasePoolSize,
    seedFile: config.seedFile,
    providerConfigured: config.push.serviceAccountFile !== undefined,
    now,
  };
}

export interface OpenedStore {
  repository: ContentRepository;
  staff: StaffRepository;
  requestCounts: RequestCounts;
  seeded: boolean;
  /** The tables exist but hold nothing to publish: the app would show empty screens. */
  empty: boolean;
  /** What was left of the store's check; see OpenedDatabase. */
  checkRest?: () => Promise<void>;
}

function readSeed(seedFile: string) {
  try {
    return checkContent(JSON.parse(fs.readFileSync(seedFile, 'utf8')));
  } catch (error) {
    throw new StoreError(
      `The sample content ${seedFile} cannot be used: ${(error as Error).message}`,
    );
  }
}

/**
 * Opens the store (checking, creating and migrating it) and fills it with the seed content
 * when it has never held any. Seeding is one transaction, so a start that fails half-way
 * leaves the store empty and the next start fills it again.
 */
export async function openStore(options: StorageOptions): Promise<OpenedStore> {
  const { db, dialect, describeFailure, checkRest } = await openDatabase(options, {
    checkLater: options.onLaterDamage !== undefined,
  });
  const repository = new ContentRepository(db, {
    providerConfigured: options.providerConfigured ?? false,
    dialect,
  });
  const staff = new StaffRepository(db, dialect);
  try {
    let seeded = false;
    // Every change of content moves the revision on; at 0 nothing was ever published.
    if (options.seedFile !== undefined && (await repository.contentRevision()) === 0) {
      const content = readSeed(options.seedFile);
      try {
        seeded = await repository.seedContent(content, options.now());
      } catch (error) {
        throw new StoreError(
          `The sample content could not be written, so nothing of it was kept. ${describeFailure(error).message}`,
        );
      }
    }
    return {
      repository,
      staff,
      requestCounts: new RequestCounts(db),
      seeded,
      empty: await repository.holdsNoContent(),
      checkRest,
    };
  } catch (error) {
    await repository.close();
    throw error instanceof StoreError ? error : describeFailure(error);
  }
}

export default fp<StorageOptions>(
  async (app, options) => {
    const { repository, staff, requestCounts, seeded, empty, checkRest } = await (
      options.open ?? openStore
    )(options);
    const { onLaterDamage } = options;
    if (onLaterDamage !== undefined && checkRest !== undefined) {
      // Once every part is in: the thread's making would otherwise hold up the first answers.
      app.addHook('onReady', (done) => {
        checkRest().catch(onLaterDamage);
        done();
      });
    }
    // Ended windows are dropped now and then by each instance; a request finds its own ended
    // window by itself, so the sweep only keeps the table small.
    let sweeping: Promise<unknown> = Promise.resolve();
    const sweep = setInterval(() => {
      sweeping = requestCounts
        .removeEnded(Date.now())
        .catch((error: unknown) => app.log.warn({ err: error }, 'request counts not swept'));
    }, countSweepIntervalMs);
    sweep.unref();
    app.addHook('onClose', async () => {
      clearInterval(sweep);
      await sweeping;
      await repository.close();
    });
    if (seeded)
      app.log.info({ seedFile: options.seedFile }, 'new database filled with the sample content');
    if (empty) {
      app.log.warn(
        { databasePath: options.databaseUrl === undefined ? options.databasePath : undefined },
        'the database holds no content: the app shows empty screens until content is imported ' +
          '("npm run admin --prefix server -- import FILE")',
      );
    }
    app.decorate('repository', repository);
    app.decorate('staff', staff);
    app.decorate('requestCounts', requestCounts);
  },
  { name: 'storage' },
);
