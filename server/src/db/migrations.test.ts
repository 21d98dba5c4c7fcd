/*
 * Checks loadMigrations against small folders of scripts written for each test, and then against
 * the service's own folder. Each test gets a fresh temporary folder, which is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadMigrations } from './migrations.ts';

describe('the list of migrations', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true }));

  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  };

  it('gives both stores a shared script and each its own where the SQL differs, in order', () => {
    // The later version is written first, so the expected order comes from the version number.
    // README.md does not match the file name pattern and is passed over.
    write({
      '010_later.sql': 'shared',
      '002_ids.sqlite.sql': 'for sqlite',
      '002_ids.postgres.sql': 'for postgres',
      'README.md': 'not a migration',
    });
    expect(loadMigrations(dir)).toEqual([
      { version: 2, name: 'ids', sql: { sqlite: 'for sqlite', postgres: 'for postgres' } },
      { version: 10, name: 'later', sql: { sqlite: 'shared', postgres: 'shared' } },
    ]);
  });

  it.each([
    [{ '003_x.sqlite.sql': 'a' }, 'Migration 3_x has no script for postgres'],
    [{ '003_x.sql': 'a', '003_x.postgres.sql': 'b' }, 'Migration 3 has two scripts for postgres'],
    [{ '003_x.sqlite.sql': 'a', '003_y.postgres.sql': 'b' }, 'Migration 3 has two names'],
  ])('refuses %j before any runs', (files, message) => {
    // In the second case 003_x.postgres.sql sorts before 003_x.sql, so the shared script finds the
    // postgres slot already taken.
    write(files);
    expect(() => loadMigrations(dir)).toThrow(message);
  });

  // Loading throws on an incomplete version, so the call itself is the check.
  it('has a script for each store for every migration of the service', () => {
    expect(loadMigrations().length).toBeGreaterThan(0);
  });
});
