/**
 * Load figures of the web service, started exactly as `npm start` starts it (same command, same
 * logging, its log written to a file), each beside an anchor that does the same work with nothing
 * but node:http: the same GetAppData bytes, and for the POST the same form checks, the same two
 * SQLite statements and the same envelope. The pairs run in interleaved rounds (the order flips
 * every round, so neither side always meets a cold or a tired machine) and each figure is given as
 * min / median / max over the rounds. Cold start: spawn to the first GetAppData answer, against a
 * bare node:http server started the same way.
 *
 * Run: cd server && npm run bench
 * BENCH_ROUNDS, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS change the load, BENCH_COLD_ROUNDS
 * the number of cold starts (at least 5 by default; CPU time beside wall time); BENCH_PORT is the
 * first of the ten ports it uses. It prints figures only; it never fails on a time.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { notificationRecord, success } from '../../server/src/answers.ts';
import type { NotificationRow } from '../../server/src/repository.ts';
import { ServiceProcess } from '../../scripts/system.ts';
import {
  appDataPath,
  formHeaders,
  knownDevice,
  newDevice,
  notificationsPath,
  type Figures,
} from './requests.mts';

const rounds = Number(process.env.BENCH_ROUNDS ?? '5');
const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const connections = Number(process.env.BENCH_CONNECTIONS ?? '100');
const workers = Number(process.env.BENCH_WORKERS ?? '2');
// Starts are short: more of them cost little and steady the spread.
const coldRounds = Number(process.env.BENCH_COLD_ROUNDS ?? String(Math.max(rounds, 5)));
const firstPort = Number(process.env.BENCH_PORT ?? '21210');
const ports = {
  service: firstPort,
  bare: firstPort + 1,
  anchor: firstPort + 2,
  cold: firstPort + 3,
};
const url = (port: number, pathname: string) => `http://127.0.0.1:${port}${pathname}`;

/**
 * CPU time (user and system) a process has used, in microseconds, where /proc tells it: on a
 * machine busy with other work, time per request spent by the server itself moves far less than
 * requests per second do.
 */
function cpuMicroseconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks of 10 ms (USER_HZ is 100 on Linux).
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return undefined;
  }
}

async function load(
  target: string,
  options: Partial<autocannon.Options> = {},
  serverPid?: number,
): Promise<Figures> {
  const cpuBefore = cpuMicroseconds(serverPid);
  const result = await autocannon({
    url: target,
    connections,
    duration: seconds,
    ...(workers > 1 ? { workers } : {}),
    ...options,
  });
  const cpuAfter = cpuMicroseconds(serverPid);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    ...(cpuBefore === undefined || cpuAfter === undefined || result.requests.total === 0
      ? {}
      : { cpuPerRequestUs: (cpuAfter - cpuBefore) / result.requests.total }),
  };
}

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
}

/** The bytes a client asking with this Accept-Encoding gets from a server that offers br and gzip. */
function encodingFor(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = (acceptEncoding ?? '').toLowerCase();
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return undefined;
}

/** The floor any framework pays for GetAppData: node:http answering bytes made beforehand. */
async function serveBare(): Promise<void> {
  const answer = await fetch(url(ports.service, appDataPath));
  const bytes = Buffer.from(await answer.arrayBuffer());
  const etag = answer.headers.get('etag') ?? '';
  const forms = {
    identity: bytes,
    gzip: zlib.gzipSync(bytes, { level: 9 }),
    br: zlib.brotliCompressSync(bytes),
  };
  const server = http.createServer((request, response) => {
    if (request.url !== appDataPath) {
      response.writeHead(404).end();
      return;
    }
    const encoding = encodingFor(request.headers['accept-encoding']);
    const body = forms[encoding ?? 'identity'];
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
      etag,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
    });
    response.end(body);
  });
  process.once('disconnect', () => server.close());
  await listen(server, ports.bare);
}

const fieldLimits = { DeviceId: 128, DeviceType: 32, FirebaseToken: 1024 } as const;
// Every request comes from this one address, as from a load balancer: its limits are raised, for
// the service and for the anchor that counts the same way.
const registrationsPerMinute = 1_000_000_000;
const serviceEnv = {
  MAX_CONNECTIONS_PER_ADDRESS: '10000',
  REGISTRATIONS_PER_MINUTE: String(registrationsPerMinute),
};
// The service's defaults: the longest list a device is sent, how long a body may take to arrive.
const notificationListLength = 100;
const bodyTimeoutMs = 10_000;
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * The POST with no framework: the same refusals as the service (content type, size, Basic
 * credentials compared in constant time, percent-encoding, a field sent twice, each field's
 * presence, length and characters), the same two statements on the service's own store, and the
 * same envelope. It also does the per-request work the service must do to stay up under abuse:
 * a count of registrations per client address in a one-minute window, kept in the store with the
 * same statement (and the same three headers telling the client where it stands), a clock on
 * the body's arrival, and the cap on the list's length; and it sends the same headers (CORS,
 * Vary) as the service.
 */
function servePostAnchor(databasePath: string): Promise<void> {
  const db = new Database(databasePath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  const upsert = db.prepare(
    `insert into "devices" ("device_id", "device_type", "firebase_token", "first_seen", "last_seen")
     values (?, ?, ?, ?, ?) on conflict ("device_id") do update set
     "device_type" = ?, "firebase_token" = ?, "last_seen" = ?`,
  );
  const select = db.prepare(
    `select * from "notifications" where ("device_id" is null or "device_id" = ?)
     order by "record_date" desc, "id" desc limit ?`,
  );
  // The count is kept in the store, as the service keeps it so that all its instances count
  // against one number; under a key of the anchor's own, so the two never share a count.
  const count = db.prepare(
    `insert into "request_counts" ("key", "window_ends", "count") values (?, ?, 1)
     on conflict ("key") do update set
     "count" = case when "request_counts"."window_ends" <= ? then 1
       else "request_counts"."count" + 1 end,
     "window_ends" = case when "request_counts"."window_ends" <= ? then "excluded"."window_ends"
       else "request_counts"."window_ends" end
     returning "count", "window_ends"`,
  );
  const counted = (response: http.ServerResponse, address: string): boolean => {
    const now = Date.now();
    const row = count.get(`anchor ${address}`, now + 60_000, now, now) as {
      count: number;
      window_ends: number;
    };
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('x-ratelimit-limit', registrationsPerMinute);
    response.setHeader('x-ratelimit-remaining', Math.max(0, registrationsPerMinute - row.count));
    response.setHeader('x-ratelimit-reset', Math.ceil((row.window_ends - now) / 1000));
    response.setHeader('vary', 'accept-encoding');
    return row.count <= registrationsPerMinute;
  };
  const expected = { username: digest(''), password: digest('') };
  const refuse = (response: http.ServerResponse, status: number, message: string) => {
    const body = JSON.stringify({ statuscode: 'error', message, data: null });
    response.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  };
  const authorised = (header: string | undefined): boolean => {
    const match = /^Basic ([A-Za-z0-9+/]*={0,2})$/.exec(header ?? '');
    if (match === null) return false;
    const decoded = Buffer.from(match[1] as string, 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    const userOk = timingSafeEqual(digest(decoded.slice(0, colon)), expected.username);
    const passwordOk = timingSafeEqual(digest(decoded.slice(colon + 1)), expected.password);
    return colon >= 0 && userOk && passwordOk;
  };
  const parseForm = (body: string): Record<string, string> | string => {
    const fields = Object.create(null) as Record<string, string>;
    for (const pair of body.split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      try {
        const key = decodeURIComponent(
          (equals < 0 ? pair : pair.slice(0, equals)).replaceAll('+', ' '),
        );
        const value =
          equals < 0 ? '' : decodeURIComponent(pair.slice(equals + 1).replaceAll('+', ' '));
        if (Object.hasOwn(fields, key)) return `The field "${key}" is sent twice`;
        fields[key] = value;
      } catch {
        return 'The form fields are not percent-encoded UTF-8';
      }
    }
    for (const [field, limit] of Object.entries(fieldLimits)) {
      const value = fields[field];
      if (value === undefined) return `The field "${field}" is missing`;
      if (value === '') return `The field "${field}" is empty`;
      if (value.length > limit) return `The field "${field}" is longer than ${limit} characters`;
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001f\u007f]/.test(value))
        return `The field "${field}" holds characters that are not allowed`;
    }
    return fields;
  };
  const server = http.createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== notificationsPath) {
      request.resume();
      refuse(response, 404, 'Nothing is published at this address');
      return;
    }
    if (!counted(response, request.socket.remoteAddress ?? '')) {
      request.resume();
      refuse(response, 429, 'Too many requests from this address');
      return;
    }
    if (!authorised(request.headers.authorization)) {
      request.resume();
      response.setHeader('www-authenticate', 'Basic realm="CommonApi"');
      refuse(response, 401, 'Wrong user name or password');
      return;
    }
    if (request.headers['content-type'] !== 'application/x-www-form-urlencoded') {
      request.resume();
      refuse(response, 415, 'The request body must be form fields');
      return;
    }
    const timer = setTimeout(() => {
      if (!request.complete) request.socket.destroy();
    }, bodyTimeoutMs);
    timer.unref();
    request.once('close', () => clearTimeout(timer));
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      chunks.push(chunk);
    });
    request.on('end', () => {
      clearTimeout(timer);
      if (size > 4096) return refuse(response, 413, 'The request body is too large');
      const fields = parseForm(Buffer.concat(chunks).toString('utf8'));
      if (typeof fields === 'string') return refuse(response, 400, fields);
      const { DeviceId, DeviceType, FirebaseToken } = fields as Record<
        keyof typeof fieldLimits,
        string
      >;
      const seen = new Date().toISOString();
      upsert.run(DeviceId, DeviceType, FirebaseToken, seen, seen, DeviceType, FirebaseToken, seen);
      const rows = select.all(DeviceId, notificationListLength) as NotificationRow[];
      const body = JSON.stringify(success(rows.map((n, i) => notificationRecord(n, i + 1))));
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      response.end(body);
    });
  });
  process.once('disconnect', () => {
    server.close();
    db.close();
  });
  return listen(server, ports.anchor);
}

/** Each anchor runs in a process of its own, so the load generator never shares its thread. */
function startAnchor(role: string, ...args: string[]): Promise<ChildProcess> {
  const child = fork(import.meta.filename, [role, ...args], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`${role} stopped (${code})`)));
  });
}

/** The status of a GET, 0 when nothing answers. */
function statusOf(address: string): Promise<number> {
  return new Promise((resolve) => {
    http
      .get(address, (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
      })
      .on('error', () => resolve(0));
  });
}

/**
 * Milliseconds from spawning a process until it answers GetAppData with 200, and the CPU time
 * (user and system, all its threads) it had used by then.
 */
async function timeToFirstAnswer(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
  port: number,
): Promise<{ ms: number; cpuMs: number | undefined }> {
  // The previous server of this port must be gone, or its answer would be timed.
  while ((await statusOf(url(port, appDataPath))) !== 0) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const started = performance.now();
  // A group of its own: a launcher's child process goes down with it.
  const child = spawn(command, args, { ...options, stdio: 'ignore', detached: true });
  try {
    for (;;) {
      const status = await statusOf(url(port, appDataPath));
      if (status === 200) {
        const ms = performance.now() - started;
        const cpu = cpuMicroseconds(child.pid);
        return { ms, cpuMs: cpu === undefined ? undefined : cpu / 1000 };
      }
      if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} exited`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid!, 'SIGKILL');
    await gone;
  }
}

const bareStartScript = `
  const http = require('node:http');
  const body = Buffer.from('{"statuscode":"success","message":"Success","data":{}}');
  http.createServer((q, s) => s.writeHead(200, { 'content-type': 'application/json' }).end(body))
    .listen(Number(process.env.PORT), '127.0.0.1');
`;

interface Comparison {
  name: string;
  anchor: () => Promise<Figures>;
  subject: () => Promise<Figures>;
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

const show = ({ min, median, max }: Spread, digits: number) =>
  `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)}`;

/** Runs every comparison once per round, flipping which side goes first, and prints the spread. */
async function compareInRounds(comparisons: Comparison[]): Promise<Map<string, Spread>> {
  const ratios = new Map<string, Spread>();
  for (const { name, anchor, subject } of comparisons) {
    const pairs: { anchor: Figures; subject: Figures }[] = [];
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        const a = await anchor();
        pairs.push({ anchor: a, subject: await subject() });
      } else {
        const s = await subject();
        pairs.push({ anchor: await anchor(), subject: s });
      }
    }
    const ratio = spread(pairs.map((p) => p.subject.rps / p.anchor.rps));
    const failed = pairs.reduce((n, p) => n + p.anchor.failed + p.subject.failed, 0);
    ratios.set(name, ratio);
    console.log(`\n${name}${failed > 0 ? `  (${failed} requests failed)` : ''}`);
    console.log(`  ratio service / anchor    ${show(ratio, 2)}`);
    console.log(`  service req/s             ${show(spread(pairs.map((p) => p.subject.rps)), 0)}`);
    console.log(`  anchor req/s              ${show(spread(pairs.map((p) => p.anchor.rps)), 0)}`);
    console.log(`  service p99 ms            ${show(spread(pairs.map((p) => p.subject.p99)), 0)}`);
    console.log(`  anchor p99 ms             ${show(spread(pairs.map((p) => p.anchor.p99)), 0)}`);
    const cpu = pairs.flatMap(({ anchor, subject }) =>
      anchor.cpuPerRequestUs === undefined || subject.cpuPerRequestUs === undefined
        ? []
        : [{ anchor: anchor.cpuPerRequestUs, subject: subject.cpuPerRequestUs }],
    );
    if (cpu.length > 0) {
      console.log(`  service CPU µs/request    ${show(spread(cpu.map((c) => c.subject)), 0)}`);
      console.log(`  anchor CPU µs/request     ${show(spread(cpu.map((c) => c.anchor)), 0)}`);
      console.log(
        `  ratio anchor / service CPU per request  ${show(spread(cpu.map((c) => c.anchor / c.subject)), 2)}`,
      );
    }
  }
  return ratios;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const databasePath = path.join(dir, 'content.db');
  const logFile = path.join(dir, 'service.log');
  const env = serviceEnv;
  const service = new ServiceProcess({ port: ports.service, databasePath, logFile, env });
  await service.start();
  const bare = await startAnchor('bare');
  const anchor = await startAnchor('anchor', databasePath);
  try {
    console.log(
      `${os.cpus().length} cores, load average ${os.loadavg()[0]!.toFixed(1)}, Node ${process.version}; ` +
        `${connections} connections, ${workers} load threads, ${seconds} s a run, ${rounds} rounds`,
    );
    console.log('Each figure: min / median / max over the rounds.');
    const post = { method: 'POST' as const, headers: formHeaders };
    const gzip = { headers: { 'accept-encoding': 'gzip' } };
    const ratios = await compareInRounds([
      {
        name: 'GetAppData, no compression asked (anchor: bare node:http, same bytes)',
        anchor: () => load(url(ports.bare, appDataPath), {}, bare.pid),
        subject: () => load(url(ports.service, appDataPath), {}, service.pid),
      },
      {
        name: 'GetAppData, gzip asked (anchor: bare node:http, bytes gzipped beforehand)',
        anchor: () => load(url(ports.bare, appDataPath), gzip, bare.pid),
        subject: () => load(url(ports.service, appDataPath), gzip, service.pid),
      },
      {
        name: 'POST, known device (anchor: node:http + better-sqlite3, same work)',
        anchor: () =>
          load(url(ports.anchor, notificationsPath), { ...post, body: knownDevice }, anchor.pid),
        subject: () =>
          load(url(ports.service, notificationsPath), { ...post, body: knownDevice }, service.pid),
      },
      {
        name: 'POST, new device each time (anchor: node:http + better-sqlite3, same work)',
        anchor: () =>
          load(
            url(ports.anchor, notificationsPath),
            { ...post, body: newDevice, idReplacement: true },
            anchor.pid,
          ),
        subject: () =>
          load(
            url(ports.service, notificationsPath),
            { ...post, body: newDevice, idReplacement: true },
            service.pid,
          ),
      },
    ]);

    await service.stop();
    const launch = new ServiceProcess({ port: ports.cold, databasePath, logFile, env }).launch();
    const bareLaunch = {
      command: process.execPath,
      args: ['-e', bareStartScript],
      cwd: dir,
      env: { ...process.env, PORT: String(ports.cold) },
    };
    const serviceStarts: { ms: number; cpuMs: number | undefined }[] = [];
    const bareStarts: { ms: number; cpuMs: number | undefined }[] = [];
    for (let round = 0; round < coldRounds; round += 1) {
      const runService = () => timeToFirstAnswer(launch.command, launch.args, launch, ports.cold);
      const runBare = () =>
        timeToFirstAnswer(bareLaunch.command, bareLaunch.args, bareLaunch, ports.cold);
      if (round % 2 === 0) {
        bareStarts.push(await runBare());
        serviceStarts.push(await runService());
      } else {
        serviceStarts.push(await runService());
        bareStarts.push(await runBare());
      }
    }
    const coldRatio = spread(serviceStarts.map((start, i) => start.ms / bareStarts[i]!.ms));
    console.log(
      `\nCold start, spawn to the first GetAppData answer (existing store, ${coldRounds} rounds, ` +
        `load average ${os.loadavg()[0]!.toFixed(1)})`,
    );
    console.log(`  ratio service / bare      ${show(coldRatio, 1)}`);
    console.log(`  service ms                ${show(spread(serviceStarts.map((s) => s.ms)), 0)}`);
    console.log(`  bare node:http ms         ${show(spread(bareStarts.map((s) => s.ms)), 0)}`);
    const cpu = serviceStarts.flatMap((start, i) =>
      start.cpuMs === undefined || bareStarts[i]!.cpuMs === undefined
        ? []
        : [{ service: start.cpuMs, bare: bareStarts[i]!.cpuMs }],
    );
    if (cpu.length > 0) {
      console.log(`  service CPU ms            ${show(spread(cpu.map((c) => c.service)), 0)}`);
      console.log(`  bare CPU ms               ${show(spread(cpu.map((c) => c.bare)), 0)}`);
      console.log(
        `  ratio service / bare CPU  ${show(spread(cpu.map((c) => c.service / c.bare)), 1)}`,
      );
    }

    console.log(
      '\nGoals (medians): GetAppData and POST at 0.8 or more of their anchors, cold start within 3',
    );
    for (const [name, ratio] of ratios) {
      console.log(`  ${ratio.median.toFixed(2)}  ${name.replace(/ \(.*/, '')}`);
    }
    console.log(`  ${coldRatio.median.toFixed(1)}  cold start`);
    console.log(`\nThe service's log of the run: ${fs.statSync(logFile).size} bytes`);
  } finally {
    await service.stop();
    bare.disconnect();
    anchor.disconnect();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [role, argument] = process.argv.slice(2);
if (role === 'bare') {
  await serveBare();
  process.send?.('listening');
} else if (role === 'anchor') {
  await servePostAnchor(argument as string);
  process.send?.('listening');
} else {
  main().catch((error: unknown) => {
    console.error('bench could not run:', error);
    process.exitCode = 1;
  });
}
