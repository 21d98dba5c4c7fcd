/**
 * Load figures of the web service on each store: SQLite (one file) and PostgreSQL (a server of
 * Debian's package started for the run, with its crash safety on), each with one instance and
 * with two instances on the one store, the client spreading its connections over them as a load
 * balancer would. Each instance is started as `npm start` starts it (the built service, logging
 * as shipped, its log written to a file). The configurations run in interleaved rounds, the order
 * flipped every round, and each figure is the median with the min and max of the rounds.
 * "POST, known device" is one phone sending again and again; "POST, new device each time" is a
 * new phone each time, with an address of its own behind the balancer (TRUST_PROXY), so that each
 * is counted against a request limit of its own.
 * Then a POST load of BENCH_CHECK_SECONDS (60) on two instances on PostgreSQL, each request a new
 * device, after which every device answered 200 must be stored exactly once.
 *
 * Run: cd server && npm run bench:stores -- --store postgres   (--store sqlite: the SQLite rows alone)
 * BENCH_ROUNDS, BENCH_SECONDS, BENCH_CONNECTIONS and BENCH_CHECK_SECONDS change the load;
 * BENCH_PORT is the first of the four ports it uses. It prints figures only; it never fails on
 * a time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { ServiceProcess } from '../../scripts/system.ts';
import {
  appDataPath,
  formHeaders,
  knownDevice,
  notificationsPath,
  type Figures,
} from './requests.mts';
import { startPostgres, type PostgresServer } from '../../server/src/testing/postgres_server.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? '3');
const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const connections = Number(process.env.BENCH_CONNECTIONS ?? '100');
const checkSeconds = Number(process.env.BENCH_CHECK_SECONDS ?? '60');
const firstPort = Number(process.env.BENCH_PORT ?? '21610');

interface Instance {
  service: ServiceProcess;
  origin: string;
}

/** One service process on the given store, started as `npm start` starts it. */
async function startInstance(
  port: number,
  store: Record<string, string>,
  logFile: string,
): Promise<Instance> {
  const service = new ServiceProcess({
    port,
    logFile,
    // Every connection comes from this one address, as from a load balancer, which is trusted to
    // name the phone behind it; the limits per address are raised for the loads from one phone.
    env: {
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
      REGISTRATIONS_PER_MINUTE: '1000000000',
      TRUST_PROXY: '127.0.0.1',
      ...store,
    },
  });
  await service.start();
  return { service, origin: service.origin };
}

/** The load over every instance at once, the connections split evenly between them. */
async function load(
  instances: Instance[],
  pathname: string,
  options: Partial<autocannon.Options> = {},
): Promise<Figures> {
  const results = await Promise.all(
    instances.map((instance) =>
      autocannon({
        url: instance.origin + pathname,
        connections: Math.ceil(connections / instances.length),
        duration: seconds,
        ...options,
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

// Each new device is a phone of its own behind the balancer, with an address of its own, so each
// is counted against its own request limit, as phones are.
let phones = 0;
const phoneAddress = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

const loads = {
  GetAppData: (instances: Instance[]) => load(instances, appDataPath),
  'POST, known device': (instances: Instance[]) =>
    load(instances, notificationsPath, { method: 'POST', headers: formHeaders, body: knownDevice }),
  'POST, new device each time': (instances: Instance[]) =>
    load(instances, notificationsPath, {
      requests: [
        {
          method: 'POST',
          setupRequest: (request) => {
            phones += 1;
            return {
              ...request,
              headers: { ...formHeaders, 'x-forwarded-for': phoneAddress(phones) },
              body: `DeviceId=bench-${phones}&DeviceType=Android&FirebaseToken=t-${phones}`,
            };
          },
        },
      ],
    }),
} as const;

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

const show = (s: Spread) =>
  `${s.median.toFixed(0).padStart(6)} (${s.min.toFixed(0)}-${s.max.toFixed(0)})`.padEnd(22);

/**
 * Every request registers a device of its own, spread over both instances; each id answered
 * 200 is kept. Afterwards the store must hold each of them exactly once.
 */
async function exactlyOnce(instances: Instance[], databaseUrl: string): Promise<void> {
  const answered = new Set<string>();
  let serial = 0;
  const results = await Promise.all(
    instances.map((instance, index) =>
      autocannon({
        url: instance.origin + notificationsPath,
        connections: Math.ceil(connections / instances.length),
        duration: checkSeconds,
        requests: [
          {
            method: 'POST',
            headers: formHeaders,
            setupRequest: (request, context) => {
              serial += 1;
              const id = `once-${index}-${serial}`;
              (context as { id?: string }).id = id;
              return {
                ...request,
                body: `DeviceId=${id}&DeviceType=Android&FirebaseToken=t-${serial}`,
              };
            },
            onResponse: (status, _body, context) => {
              const { id } = context as { id?: string };
              if (status === 200 && id !== undefined) answered.add(id);
            },
          },
        ],
      }),
    ),
  );
  const sent = results.reduce((sum, r) => sum + r.requests.sent, 0);
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  const client = new pg.Client(databaseUrl);
  await client.connect();
  const { rows } = await client.query<{ device_id: string; copies: number }>(
    "SELECT device_id, count(*)::int AS copies FROM devices WHERE device_id LIKE 'once-%' GROUP BY device_id",
  );
  await client.end();
  const stored = new Map(rows.map((row) => [row.device_id, row.copies]));
  const missing = [...answered].filter((id) => !stored.has(id)).length;
  const twice = rows.filter((row) => row.copies !== 1).length;
  const storedUnanswered = rows.filter((row) => !answered.has(row.device_id)).length;
  console.log(
    `\nExactly once, ${checkSeconds} s of POSTs with a new device each, two instances on PostgreSQL`,
  );
  console.log(`  requests sent              ${sent}`);
  console.log(`  answered 200               ${answered.size}   (${failed} not 200)`);
  console.log(`  of those, not stored       ${missing}`);
  console.log(`  stored more than once      ${twice}`);
  console.log(`  stored without a 200       ${storedUnanswered}   (answers cut off by the end)`);
  console.log(
    missing === 0 && twice === 0
      ? '  every device answered 200 is stored exactly once'
      : '  FAULT: a device answered 200 is missing or stored twice',
  );
}

async function main(): Promise<void> {
  const storeArgument = process.argv.indexOf('--store');
  const store = storeArgument < 0 ? 'postgres' : process.argv[storeArgument + 1];
  if (store !== 'postgres' && store !== 'sqlite') {
    throw new Error('--store must be postgres or sqlite');
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-stores-'));
  const logFile = path.join(dir, 'service.log');
  const instances: Instance[] = [];
  let postgres: PostgresServer | undefined;
  try {
    const sqliteStore = { DATABASE_PATH: path.join(dir, 'content.db') };
    const sqlite = [
      await startInstance(firstPort, sqliteStore, logFile),
      await startInstance(firstPort + 1, sqliteStore, logFile),
    ];
    instances.push(...sqlite);
    const configurations: [string, Instance[]][] = [
      ['SQLite, 1 instance', sqlite.slice(0, 1)],
      ['SQLite, 2 instances, one file', sqlite],
    ];
    let databaseUrl = '';
    if (store === 'postgres') {
      postgres = await startPostgres({ durable: true });
      databaseUrl = postgres.url;
      const postgresStore = { DATABASE_URL: databaseUrl };
      const onPostgres = [
        await startInstance(firstPort + 2, postgresStore, logFile),
        await startInstance(firstPort + 3, postgresStore, logFile),
      ];
      instances.push(...onPostgres);
      configurations.push(
        ['PostgreSQL, 1 instance', onPostgres.slice(0, 1)],
        ['PostgreSQL, 2 instances', onPostgres],
      );
    }

    const figures = new Map<string, Figures[]>();
    // The machine may be shared: the load before and after says how much the figures spread.
    const loadBefore = os.loadavg()[0] ?? NaN;
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? configurations : [...configurations].reverse();
      for (const [name, group] of order) {
        for (const [loadName, run] of Object.entries(loads)) {
          const key = `${loadName}|${name}`;
          figures.set(key, [...(figures.get(key) ?? []), await run(group)]);
        }
      }
    }

    console.log(
      `${os.cpus().length} cores, Node ${process.version}; ${connections} connections split over the instances, ${seconds} s each, ${rounds} rounds`,
    );
    console.log(
      `load average (1 min) ${loadBefore.toFixed(1)} before the loads, ${(os.loadavg()[0] ?? NaN).toFixed(1)} after`,
    );
    console.log('median (min-max) over the rounds\n');
    for (const loadName of Object.keys(loads)) {
      console.log(loadName);
      for (const [name] of configurations) {
        const runs = figures.get(`${loadName}|${name}`) ?? [];
        const failed = runs.reduce((sum, f) => sum + f.failed, 0);
        console.log(
          `  ${name.padEnd(32)} ${show(spread(runs.map((f) => f.rps)))} req/s   p99 ${show(spread(runs.map((f) => f.p99)))} ms${failed > 0 ? `   (${failed} failed)` : ''}`,
        );
      }
    }

    if (store === 'postgres') await exactlyOnce(instances.slice(2), databaseUrl);
    console.log(`\nThe services' log of the run: ${fs.statSync(logFile).size} bytes`);
  } finally {
    await Promise.all(instances.map((instance) => instance.service.stop()));
    postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench could not run:', error);
  process.exitCode = 1;
});
