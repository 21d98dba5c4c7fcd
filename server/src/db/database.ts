import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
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
  /** True when this start created the schema: the store has never held content. */
  isNew: boolean;
}

const createMigrationsTable =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)';
const recordMigration = (placeholder: (n: number) => string) =>
  `INSERT INTO schema_migrations (version, applied_at) VALUES (${placeholder(1)}, ${placeholder(2)})`;

/** The migrations this store has not seen yet, in order; each runs in its own transaction. */
function pending(migrations: Migration[], applied: Set<number>): Migration[] {
  return migrations.filter((migration) => !applied.has(migration.version));
}

function migrateSqlite(sqlite: Database.Database): boolean {
  sqlite.exec(createMigrationsTable);
  const applied = new Set(
    sqlite
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const todo = pending(loadMigrations(), applied);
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
      const todo = pending(loadMigrations(), applied);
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
function withStatementCache(sqlite: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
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

function openSqlite(databasePath: string): OpenedDatabase {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const sqlite = new Database(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // The admin command may write while the service reads; wait for its lock instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  try {
    const isNew = migrateSqlite(sqlite);
    return {
      db: new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
      dialect: 'sqlite',
      isNew,
    };
  } catch (error) {
    sqlite.close();
    throw error;
  }
}

const int8 = 20;

// Counts come back as 64-bit integers, which pg hands over as texts; SQLite gives numbers.
// No count or id of this service comes near 2^53, so both stores answer numbers.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

async function openPostgres(databaseUrl: string, poolSize: number): Promise<OpenedDatabase> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, types: pgTypes });
  // An idle connection that breaks (a restart of the server, a fail-over) is dropped by the
  // pool and replaced on the next query; without a listener its error would end the process.
  pool.on('error', () => {});
  try {
    const isNew = await migratePostgres(pool);
    return {
      db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      isNew,
    };
  } catch (error) {
    await pool.end();
    throw error;
  }
}

/** Opens the store and brings its schema up to date. */
export async function openDatabase(location: StoreLocation): Promise<OpenedDatabase> {
  if (location.databaseUrl !== undefined) {
    return openPostgres(location.databaseUrl, location.databasePoolSize ?? 10);
  }
  return openSqlite(location.databasePath);
}
