import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type pg from 'pg';
import { loadMigrations, type Dialect, type Migration } from './migrations.ts';
import type { DB } from './schema.ts';

export type { Dialect } from './migrations.ts';

/** Where the content lives: a PostgreSQL address when one is given, else the SQLite file. */
export interface StoreLocation {
  /** SQLite file; ':memory:' keeps everything in memory (tests). */
  databasePath: string;
  /** postgres://user:password@host:port/database; when set, the SQLite file is not used. */
  databaseUrl?: string;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize?: number;
}

export interface OpenedDatabase {
  db: Kysely<DB>;
  dialect: Dialect;
  /** True when this start created the schema. */
  isNew: boolean;
  /** A failure of this store in words for the person running the service. */
  describeFailure: (error: unknown) => StoreError;
  /**
   * Runs what was left of the store's check (see OpenOptions), once however often it is asked:
   * the whole store, on a thread of its own. Rejects with the StoreError of a damaged store;
   * resolves at once when nothing was left, and when the store is closed before it ends.
   */
  checkRest: () => Promise<void>;
}

export interface OpenOptions {
  /**
   * Checks only the tables other than the records of use (the phones and browsers and the
   * deliveries to them) before the store is used, and leaves the whole store to `checkRest`, on a
   * store of at least `checkLaterFromPages` pages. Asked for by a caller that can stop on a damage
   * found later: on a large store those records are nearly every page, and reading them all held
   * up every start.
   */
  checkLater?: boolean;
  /**
   * Below this size the whole store is checked before use: reading it takes less than making the
   * thread (about 6 ms of this thread and 60 of another). 2,048 pages: 8 MB at SQLite's default.
   */
  checkLaterFromPages?: number;
}

const checkLaterFromPages = 2048;

const createMigrationsTable =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)';
const recordMigration = (placeholder: (n: number) => string) =>
  `INSERT INTO schema_migrations (version, applied_at) VALUES (${placeholder(1)}, ${placeholder(2)})`;

/** The migrations this store has not seen yet, in order; each runs in its own transaction. */
function pending(migrations: Migration[], applied: Set<number>): Migration[] {
  return migrations.filter((migration) => !applied.has(migration.version));
}

/**
 * The store cannot be used as it is. The message names the store and what to do about it; the
 * service shows it as one line and stops, having written nothing.
 */
export class StoreError extends Error {}

/** A store that a later version of the service has migrated would be misread by this one. */
function refuseNewerStore(applied: Iterable<number>, migrations: Migration[], where: string) {
  const newest = Math.max(0, ...migrations.map((m) => m.version));
  const highest = Math.max(0, ...applied);
  if (highest > newest) {
    throw new StoreError(
      `This database was made by a newer version of the service: ${where} has migration ` +
        `${highest}, this version knows up to ${newest}. Start the newer version, or restore ` +
        'a backup made for this one',
    );
  }
}

// ---- SQLite: how its failures read, the checks of the file before use, its migrations ----

const damagedAdvice = 'Restore it from a backup, or move it away to start with the sample content';

/** SQLite's own words for a failure, turned into what the person starting the service can do. */
export function sqliteFailure(file: string, error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown }).code;
  const reason = (error as Error).message;
  switch (code) {
    case 'SQLITE_NOTADB':
      return new StoreError(
        `${file} is not a SQLite database. Set DATABASE_PATH to the service's database, or ` +
          'move this file away to start with the sample content',
      );
    case 'SQLITE_CORRUPT':
      return new StoreError(`The database ${file} is damaged (${reason}). ${damagedAdvice}`);
    case 'SQLITE_CANTOPEN':
      return new StoreError(
        `Cannot open the database ${file}: check that it is a file and that the service may ` +
          'read and write it and its folder',
      );
    case 'SQLITE_READONLY':
    case 'SQLITE_PERM':
    case 'SQLITE_AUTH':
      return new StoreError(
        `Cannot write to the database ${file}: let the service write the file and its folder`,
      );
    case 'SQLITE_FULL':
      return new StoreError(
        `The disk of the database ${file} is full: free some space and start again`,
      );
    case 'SQLITE_BUSY':
    case 'SQLITE_LOCKED':
      return new StoreError(
        `The database ${file} is locked by another program: stop it and start again`,
      );
    default:
      return new StoreError(
        `Cannot use the database ${file}: ${reason.split('\n')[0] ?? 'unknown failure'}`,
      );
  }
}

/** Says folder and permission problems before SQLite answers them with a bare "unable to open". */
function checkLocation(file: string): void {
  const folder = path.dirname(file);
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new StoreError(
      `Cannot make the folder ${folder} for the database ${file}: ${(error as Error).message}`,
    );
  }
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return; // a new store
  }
  if (!stat.isFile()) throw new StoreError(`The database ${file} is not a file`);
  const may = (where: string, mode: number) => {
    try {
      fs.accessSync(where, mode);
      return true;
    } catch {
      return false;
    }
  };
  if (!may(file, fs.constants.R_OK)) {
    throw new StoreError(`Cannot read the database ${file}: let the service read and write it`);
  }
  // SQLite writes its journal beside the file, so the folder must take writes too.
  if (!may(file, fs.constants.W_OK) || !may(folder, fs.constants.W_OK)) {
    throw new StoreError(
      `Cannot write to the database ${file}: let the service write the file and its folder`,
    );
  }
}

function hasTable(sqlite: Database.Database, name: string): boolean {
  const found = sqlite
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(name);
  return found !== undefined;
}

/**
 * The tables that grow with every phone and browser asking for notifications. The others (the
 * content, the settings and keys, the staff, the counts) are small and are what the first
 * answers read.
 */
const recordsOfUse = new Set(['devices', 'web_push_subscriptions', 'push_deliveries']);

/** SQLite's integrity findings as the refusal of a damaged store, or nothing when it is sound. */
function damageFound(file: string, findings: unknown[]): StoreError | undefined {
  const problems = findings.map(String).filter((line) => line !== 'ok');
  if (problems.length === 0) return undefined;
  // The first finding, without the heading line SQLite puts above the list.
  const first = problems
    .flatMap((problem) => problem.split('\n'))
    .find((line) => line !== '' && !line.startsWith('***'));
  return new StoreError(
    `The database ${file} is damaged (${first ?? 'quick_check failed'}). ${damagedAdvice}`,
  );
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Only reads: a store refused here is left byte for byte as it was. */
function checkSqliteBeforeUse(
  sqlite: Database.Database,
  file: string,
  migrations: Migration[],
  leaveRecordsOfUse: boolean,
) {
  const findings = leaveRecordsOfUse
    ? ['sqlite_schema', ...tableNames(sqlite).filter((name) => !recordsOfUse.has(name))].flatMap(
        (name) =>
          sqlite
            .prepare(`PRAGMA quick_check(${quote(name)})`)
            .pluck()
            .all(),
      )
    : sqlite.prepare('PRAGMA quick_check').pluck().all();
  const damage = damageFound(file, findings);
  if (damage !== undefined) throw damage;
  if (hasTable(sqlite, 'schema_migrations')) {
    const applied = sqlite.prepare('SELECT version FROM schema_migrations').pluck().all();
    refuseNewerStore(applied as number[], migrations, file);
  }
}

function tableNames(sqlite: Database.Database): string[] {
  return sqlite
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table'")
    .pluck()
    .all() as string[];
}

/**
 * Run on a thread of its own, with a connection of its own that only reads: the whole store,
 * the free pages included, is checked again there while the service answers. The driver is the
 * one the service uses, so the two connections share SQLite's locks.
 */
const wholeCheck = `
const { parentPort, workerData } = require('node:worker_threads');
let sqlite;
try {
  const Sqlite = require(workerData.driver);
  sqlite = new Sqlite(workerData.file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  parentPort.postMessage({ findings: sqlite.prepare('PRAGMA quick_check').pluck().all().map(String) });
} catch (error) {
  parentPort.postMessage({ failure: { code: error && error.code, message: String(error && error.message) } });
} finally {
  if (sqlite !== undefined) sqlite.close();
}
`;

type WholeCheckAnswer = { findings: string[] } | { failure: { code: unknown; message: string } };

/**
 * The whole store checked on a worker thread when first asked. Settles with the refusal of a
 * damaged store, or at once when the store is closed first. A worker that cannot be started or
 * dies without an answer leaves the check to the service's own connection, so the store is
 * checked either way.
 */
function wholeStoreCheck(sqlite: Database.Database, file: string) {
  let worker: Worker | undefined;
  let closed = false;
  let running: Promise<void> | undefined;
  const run = () =>
    new Promise<void>((resolve, reject) => {
      const settle = (damage: StoreError | undefined) =>
        closed || damage === undefined ? resolve() : reject(damage);
      const onOwnConnection = () =>
        setImmediate(() => {
          if (closed) return resolve();
          try {
            settle(damageFound(file, sqlite.prepare('PRAGMA quick_check').pluck().all()));
          } catch (error) {
            settle(sqliteFailure(file, error));
          }
        });
      if (closed) return resolve();
      try {
        worker = new Worker(wholeCheck, {
          eval: true,
          execArgv: [],
          workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file },
        });
      } catch {
        onOwnConnection();
        return;
      }
      worker.unref();
      let answered = false;
      worker.once('message', (answer: WholeCheckAnswer) => {
        answered = true;
        if ('findings' in answer) return settle(damageFound(file, answer.findings));
        const { code, message } = answer.failure;
        // Only SQLite's word that the file is damaged stops the service; any other failure of the
        // thread (its driver, its own connection) is the thread's, not the store's.
        if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
          settle(sqliteFailure(file, Object.assign(new Error(message), { code })));
        } else onOwnConnection();
      });
      worker.once('error', () => {});
      worker.once('exit', () => {
        if (!answered) onOwnConnection();
      });
    });
  return {
    run: () => (running ??= run()),
    close() {
      closed = true;
      void worker?.terminate();
    },
  };
}

function migrateSqlite(sqlite: Database.Database, migrations: Migration[]): boolean {
  if (!hasTable(sqlite, 'schema_migrations')) sqlite.exec(createMigrationsTable);
  const applied = new Set(
    sqlite
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const todo = pending(migrations, applied);
  const record = sqlite.prepare(recordMigration(() => '?'));
  for (const migration of todo) {
    sqlite.transaction(() => {
      sqlite.exec(migration.sql.sqlite);
      record.run(migration.version, new Date().toISOString());
    })();
  }
  return applied.size === 0 && todo.length > 0;
}

async function migratePostgres(pool: pg.Pool): Promise<boolean> {
  const client = await pool.connect();
  // Instances started together take turns here; the later ones find the work done.
  const lockKey = "hashtext('schema_migrations ' || coalesce(current_schema(), ''))";
  try {
    await client.query(`SELECT pg_advisory_lock(${lockKey})`);
    try {
      await client.query(createMigrationsTable);
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_migrations',
      );
      const applied = new Set(rows.map((row) => row.version));
      const migrations = loadMigrations();
      refuseNewerStore(applied, migrations, 'the PostgreSQL database');
      const todo = pending(migrations, applied);
      for (const migration of todo) {
        await client.query('BEGIN');
        try {
          await client.query(migration.sql.postgres);
          await client.query(
            recordMigration((n) => `$${n}`),
            [migration.version, new Date().toISOString()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
      return applied.size === 0 && todo.length > 0;
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${lockKey})`);
    }
  } finally {
    client.release();
  }
}

/**
 * The queries of the repository are a fixed set of texts, so each is prepared once and reused;
 * preparing is a good part of the cost of a small query.
 */
function withStatementCache(sqlite: Database.Database, beforeClose: () => void): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => {
      beforeClose();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size < 500) statements.set(sql, statement);
      }
      return statement;
    },
  };
}

function openSqlite(
  Sqlite: typeof Database,
  databasePath: string,
  options: OpenOptions,
): OpenedDatabase {
  const inMemory = databasePath === ':memory:';
  const file = inMemory ? databasePath : path.resolve(databasePath);
  if (!inMemory) checkLocation(file);
  let sqlite: Database.Database | undefined;
  try {
    sqlite = new Sqlite(file);
    // Settings of this connection; none of them is written to the file.
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    // The admin command may write while the service reads; wait for its lock instead of failing.
    sqlite.pragma('busy_timeout = 5000');
    const migrations = loadMigrations();
    // A store in memory is new: there is nothing to check later.
    const checkLater =
      options.checkLater === true &&
      !inMemory &&
      (sqlite.pragma('page_count', { simple: true }) as number) >=
        (options.checkLaterFromPages ?? checkLaterFromPages);
    checkSqliteBeforeUse(sqlite, file, migrations, checkLater);
    sqlite.pragma('journal_mode = WAL');
    const isNew = migrateSqlite(sqlite, migrations);
    const later = checkLater ? wholeStoreCheck(sqlite, file) : undefined;
    return {
      db: new Kysely<DB>({
        dialect: new SqliteDialect({
          database: withStatementCache(sqlite, () => later?.close()),
        }),
      }),
      dialect: 'sqlite',
      isNew,
      describeFailure: (error) => sqliteFailure(file, error),
      checkRest: later?.run ?? (() => Promise.resolve()),
    };
  } catch (error) {
    sqlite?.close();
    throw sqliteFailure(file, error);
  }
}

const int8 = 20;

// Counts come back as 64-bit integers, which pg hands over as texts; SQLite gives numbers.
// No count or id of this service comes near 2^53, so both stores answer numbers.
function pgTypes(types: typeof pg.types) {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === int8 && format !== 'binary'
        ? (text: string) => Number(text)
        : types.getTypeParser(oid, format as 'text')) as typeof types.getTypeParser,
  };
}

function postgresFailure(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  // The address is not repeated: it may hold the password.
  return new StoreError(`Cannot use the PostgreSQL database: ${(error as Error).message}`);
}

async function openPostgres(databaseUrl: string, poolSize: number): Promise<OpenedDatabase> {
  // The driver is loaded only for a PostgreSQL store: on SQLite its code would only lengthen
  // every start.
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    types: pgTypes(pg.types),
  });
  // An idle connection that breaks (a restart of the server, a fail-over) is dropped by the
  // pool and replaced on the next query; without a listener its error would end the process.
  pool.on('error', () => {});
  try {
    const isNew = await migratePostgres(pool);
    return {
      db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      isNew,
      describeFailure: postgresFailure,
      checkRest: () => Promise.resolve(),
    };
  } catch (error) {
    await pool.end();
    throw postgresFailure(error);
  }
}

/** Opens the store and brings its schema up to date. */
export async function openDatabase(
  location: StoreLocation,
  options: OpenOptions = {},
): Promise<OpenedDatabase> {
  if (location.databaseUrl !== undefined) {
    return openPostgres(location.databaseUrl, location.databasePoolSize ?? 10);
  }
  // A native module: loaded when the store is opened, not while the service's code is read, so
  // that code can be evaluated ahead of time into the service's start-up image.
  const { default: Sqlite } = await import('better-sqlite3');
  return openSqlite(Sqlite, location.databasePath, options);
}
