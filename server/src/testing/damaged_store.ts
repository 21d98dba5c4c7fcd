import fs from 'node:fs';
import Database from 'better-sqlite3';

/** Adds phones asking for notifications straight to a closed store, enough for many pages. */
export function addDevices(file: string, count: number): void {
  const sqlite = new Database(file);
  const add = sqlite.prepare(
    'INSERT INTO devices (device_id, device_type, firebase_token, first_seen, last_seen) ' +
      "VALUES (?, 'Android', ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')",
  );
  const held = sqlite.prepare('SELECT count(*) FROM devices').pluck().get() as number;
  sqlite.transaction(() => {
    for (let n = held; n < held + count; n += 1) {
      add.run(`device-${n}`, `token-${n}-${'t'.repeat(140)}`);
    }
  })();
  sqlite.close();
}

/**
 * Overwrites part of every page that holds rows of these tables, as a failing disk would, and
 * no other page; the store must be closed. Gives the number of pages damaged.
 */
export function damageTablePages(file: string, tables: string[]): number {
  const sqlite = new Database(file, { readonly: true });
  const pages = sqlite
    .prepare(`SELECT pageno FROM dbstat WHERE name IN (${tables.map(() => '?').join(', ')})`)
    .pluck()
    .all(...tables) as number[];
  const pageSize = sqlite.pragma('page_size', { simple: true }) as number;
  sqlite.close();
  const bytes = fs.readFileSync(file);
  for (const page of pages) {
    const start = (page - 1) * pageSize;
    bytes.fill(0xa5, start + 8, start + 64);
  }
  fs.writeFileSync(file, bytes);
  return pages.length;
}
