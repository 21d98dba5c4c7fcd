import { EventEmitter } from 'node:events';
import { Writable } from 'node:stream';
import type { FastifyServerFactory } from 'fastify';
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type QueryResult,
} from 'kysely';
import { buildApp } from './app.ts';
import { defaultConfig, defaultPushConfig, defaultTimeZone, noteTimeZones } from './config.ts';
import { RequestCounts } from './db/request_counts.ts';
import type { DB } from './db/schema.ts';
import { ContentRepository } from './repository.ts';
import { StaffRepository } from './staff/staff_repository.ts';

/**
 * A store with nothing in it that answers without SQLite: a content revision, so the service
 * takes it for one that holds content, a stand-in for each service key, and no rows for the rest.
 * Nothing written to it is kept.
 */
class EmptyStoreDriver extends DummyDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    return {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        if (/\bcontent_revision\b/.test(query.sql)) return { rows: [{ revision: 1 } as R] };
        if (/\bservice_keys\b/.test(query.sql)) return { rows: [{ value: 'unused' } as R] };
        return { rows: [] };
      },
      async *streamQuery() {},
    };
  }
}

// The service is built but never listens, so no socket is made.
const serverStandIn = (() =>
  Object.assign(new EventEmitter(), {
    listening: false,
    listen() {},
    close(done?: () => void) {
      done?.();
    },
    address: () => null,
    setTimeout() {},
  })) as unknown as FastifyServerFactory;

/**
 * Builds the whole service once on an empty store and closes it again, when its start-up image
 * is made: the code every start runs (Fastify's setup, the plugins, every route, the store's
 * queries, the first answers) is then compiled in the image. No state of this run is kept: the
 * real start makes its own settings, store, keys, logger and socket.
 */
export async function warmStart(): Promise<void> {
  // The driver's own code runs here; its compiled part is only loaded when a store is opened.
  await import('better-sqlite3');
  noteTimeZones([defaultTimeZone, 'UTC', ...Intl.supportedValuesOf('timeZone')]);
  const db = new Kysely<DB>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new EmptyStoreDriver(),
      createIntrospector: (kysely) => new SqliteIntrospector(kysely),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  const push = defaultPushConfig();
  const app = await buildApp(
    defaultConfig({
      today: '2026-01-01',
      logger: {
        level: 'info',
        stream: new Writable({ write: (_chunk, _encoding, done) => done() }),
      },
      // Given keys: none is made for a store that keeps nothing.
      push: { ...push, webPush: { ...push.webPush, publicKey: 'unused', privateKey: 'unused' } },
    }),
    {
      serverFactory: serverStandIn,
      openStore: async () => ({
        repository: new ContentRepository(db, { providerConfigured: false, dialect: 'sqlite' }),
        staff: new StaffRepository(db),
        requestCounts: new RequestCounts(db),
        seeded: false,
        empty: false,
      }),
    },
  );
  await app.ready();
  await app.close();
}
