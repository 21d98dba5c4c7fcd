import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Dialect = 'sqlite' | 'postgres';
export const dialects: readonly Dialect[] = ['sqlite', 'postgres'];

export interface Migration {
  version: number;
  name: string;
  /** The script each store runs for this version. */
  sql: Record<Dialect, string>;
}

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

const fileName = /^(\d+)_([\w-]+?)(?:\.(sqlite|postgres))?\.sql$/;

/**
 * The one list of migrations of both stores. A version is either one `NNN_name.sql` that both
 * run as written, or a `NNN_name.sqlite.sql` beside a `NNN_name.postgres.sql` where their SQL
 * differs; a version that leaves one store without a script is refused here, before any runs.
 */
export function loadMigrations(dir: string = migrationsDir): Migration[] {
  const byVersion = new Map<number, { name: string; sql: Partial<Record<Dialect, string>> }>();
  for (const file of fs.readdirSync(dir).sort()) {
    const match = fileName.exec(file);
    if (match === null) continue;
    const version = parseInt(match[1] as string, 10);
    const name = match[2] as string;
    const only = match[3] as Dialect | undefined;
    const entry = byVersion.get(version) ?? { name, sql: {} };
    if (entry.name !== name) {
      throw new Error(`Migration ${version} has two names: "${entry.name}" and "${name}"`);
    }
    const script = fs.readFileSync(path.join(dir, file), 'utf8');
    for (const dialect of only === undefined ? dialects : [only]) {
      if (entry.sql[dialect] !== undefined) {
        throw new Error(`Migration ${version} has two scripts for ${dialect}`);
      }
      entry.sql[dialect] = script;
    }
    byVersion.set(version, entry);
  }
  return [...byVersion.entries()]
    .sort(([a], [b]) => a - b)
    .map(([version, { name, sql }]) => {
      for (const dialect of dialects) {
        if (sql[dialect] === undefined) {
          throw new Error(`Migration ${version}_${name} has no script for ${dialect}`);
        }
      }
      return { version, name, sql: sql as Record<Dialect, string> };
    });
}
