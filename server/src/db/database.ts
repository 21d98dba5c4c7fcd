import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { DB } from './schema.ts';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface OpenedDatabase {
  db: Kysely<DB>;
  /** True when this start created the schema: the store has never held content. */
  isNew: boolean;
}

/** Applies the numbered SQL files that this store has not seen yet, each in its own transaction. */
function migrate(sqlite: Database.Database): number {
  sqlite.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    sqlite
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const files = fs
    .readdirSync(migrationsDir)
    .filter((name) => /^\d+_[\w-]+\.sql$/.test(name))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
  let count = 0;
  for (const file of files) {
    const version = parseInt(file, 10);
    if (applied.has(version)) continue;
    const script = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    sqlite.transaction(() => {
      sqlite.exec(script);
      sqlite
        .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
        .run(version, new Date().toISOString());
    })();
    count += 1;
  }
  return applied.size === 0 && count > 0 ? count : 0;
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

export function openDatabase(databasePath: string): OpenedDatabase {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const sqlite = new Database(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // The admin command may write while the service reads; wait for its lock instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const isNew = migrate(sqlite) > 0;
  return {
    db: new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
    isNew,
  };
}
