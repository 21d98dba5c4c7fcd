/**
 * What counting a limited request in the store costs, beside the device upsert that every
 * notification-list request makes anyway: the time per statement on SQLite (a file, as the
 * service opens it) and on a PostgreSQL server of Debian's package started for the run with its
 * crash safety on. Each statement runs one at a time, then BENCH_CONCURRENCY (100) at once
 * through one instance's pool, once with every request from its own client (its own row) and once
 * all from one client (one row, the worst case).
 *
 * Run: cd server && npm run bench:counts   (BENCH_COUNT statements per run, 5000 by default)
 * It prints figures only; it never fails on a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type OpenedDatabase } from '../../server/src/db/database.ts';
import { RequestCounts } from '../../server/src/db/request_counts.ts';
import { ContentRepository } from '../../server/src/repository.ts';
import { startPostgres } from '../../server/src/testing/postgres_server.ts';

const count = Number(process.env.BENCH_COUNT ?? '5000');
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? '100');

type Statement = (i: number) => Promise<unknown>;

/** Microseconds per statement, one at a time and `concurrency` at once. */
async function time(statement: Statement): Promise<[number, number]> {
  for (let i = 0; i < 200; i += 1) await statement(-1 - i); // warm-up
  let start = performance.now();
  for (let i = 0; i < count; i += 1) await statement(i);
  const serial = ((performance.now() - start) * 1000) / count;
  let next = count;
  start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < 2 * count) await statement((next += 1));
    }),
  );
  const parallel = ((performance.now() - start) * 1000) / count;
  return [serial, parallel];
}

async function measure(name: string, store: OpenedDatabase): Promise<void> {
  const counts = new RequestCounts(store.db);
  const repository = new ContentRepository(store.db, {
    providerConfigured: false,
    dialect: store.dialect,
  });
  const now = new Date();
  const rows: [string, Statement][] = [
    [
      'device upsert (every request)',
      (i) =>
        repository.registerDevice(
          { deviceId: `phone-${i}`, deviceType: 'Android', firebaseToken: `token-${i}` },
          now,
        ),
    ],
    ['count, a client each', (i) => counts.add(`address 10.0.${i}`, 60_000, Date.now())],
    ['count, one client', () => counts.add('address 10.1.1.1', 60_000, Date.now())],
  ];
  console.log(name);
  for (const [label, statement] of rows) {
    const [serial, parallel] = await time(statement);
    console.log(
      `  ${label.padEnd(32)} ${serial.toFixed(0).padStart(5)} µs one at a time   ${parallel
        .toFixed(0)
        .padStart(5)} µs each with ${concurrency} at once`,
    );
  }
  await repository.close();
}

async function main(): Promise<void> {
  console.log(
    `${os.cpus().length} cores, load average (1 min) ${(os.loadavg()[0] ?? NaN).toFixed(1)}, Node ${process.version}; ${count} statements per run`,
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-counts-'));
  const postgres = await startPostgres({ durable: true });
  try {
    await measure(
      'SQLite (WAL, synchronous NORMAL)',
      await openDatabase({ databasePath: path.join(dir, 'content.db') }),
    );
    await measure(
      'PostgreSQL (fsync and synchronous commit on; request_counts unlogged)',
      await openDatabase({ databasePath: '', databaseUrl: postgres.url, databasePoolSize: 10 }),
    );
  } finally {
    postgres.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`load average (1 min) at the end ${(os.loadavg()[0] ?? NaN).toFixed(1)}`);
}

main().catch((error: unknown) => {
  console.error('bench could not run:', error);
  process.exitCode = 1;
});
