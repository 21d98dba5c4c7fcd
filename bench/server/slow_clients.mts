/**
 * GetAppData throughput while thousands of half-sent requests are held open, beside the same
 * load without them: what one client with many connections can take from everyone else.
 * Run: cd server && npm run bench:slow-clients   (BENCH_SECONDS, BENCH_HELD change the load)
 * It prints figures only; it never fails on a time.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../../server/src/app.ts';
import { defaultConfig, defaultSeedFile } from '../../server/src/config.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const held = Number(process.env.BENCH_HELD ?? '5000');
const connections = 10;
const appDataPath = '/API/CommonApi/GetAppData';
/** Each source address holds fewer connections than the service allows one address. */
const perAddress = 50;

/** Headers announcing 100 bytes of body, and 6 of them; the rest never comes. */
const halfSent =
  'POST /API/CommonApi/GetPushNotificationListByDeviceIdAndroid HTTP/1.1\r\n' +
  'Host: 127.0.0.1\r\nAuthorization: Basic Og==\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nDevice';

interface Figures {
  /** Answers per second of wall-clock time. */
  rps: number;
  /** Answers per second of the service's own CPU time: far less moved by a busy machine. */
  perCpuSecond: number;
}

/** The CPU time the service process has used so far, in seconds. */
function serviceCpu(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (used) => resolve(Number(used)));
    child.send('cpu');
  });
}

async function throughput(service: Service, duration = seconds): Promise<Figures> {
  const before = await serviceCpu(service.child);
  const result = await autocannon({ url: service.url + appDataPath, connections, duration });
  const cpu = (await serviceCpu(service.child)) - before;
  return { rps: result.requests.average, perCpuSecond: result.requests.total / cpu };
}

/**
 * Keeps `count` half-sent requests open from many loopback addresses, as a flood from many
 * hosts would; each one the service closes (its time limit) is opened again at once.
 */
function holdHalfSent(port: number, count: number) {
  const open = new Set<net.Socket>();
  let stopped = false;
  let reopened = 0;
  const hold = (slot: number) => {
    if (stopped) return;
    const address = `127.0.${2 + Math.floor(slot / perAddress / 250)}.${2 + (Math.floor(slot / perAddress) % 250)}`;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
    socket.on('connect', () => socket.write(halfSent));
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open.delete(socket);
      if (stopped) return;
      reopened += 1;
      setTimeout(() => hold(slot), 10);
    });
    open.add(socket);
  };
  for (let slot = 0; slot < count; slot += 1) hold(slot);
  return {
    open: () => open.size,
    reopened: () => reopened,
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}

async function serveService(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-slow-'));
  const app = await buildApp(
    defaultConfig({ databasePath: path.join(dir, 'content.db'), seedFile: defaultSeedFile }),
  );
  app.addHook('onClose', () => fs.rmSync(dir, { recursive: true, force: true }));
  process.once('disconnect', () => void app.close());
  process.on('message', () => {
    const { user, system } = process.cpuUsage();
    process.send?.((user + system) / 1e6);
  });
  return app.listen({ host: '127.0.0.1', port: 0 });
}

interface Service {
  child: ChildProcess;
  url: string;
}

/** The service runs in a process of its own, so neither load shares its thread. */
function startService(): Promise<Service> {
  const child = fork(import.meta.filename, ['service'], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (url) => {
      if (typeof url === 'string') resolve({ child, url });
      else reject(new Error('the service sent no address'));
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

function ratio(part: number, before: number, after: number): string {
  return (part / ((before + after) / 2)).toFixed(2);
}

async function main(): Promise<void> {
  const service = await startService();
  try {
    console.log(
      `${os.cpus().length} cores, Node ${process.version}; ${connections} connections, ${seconds} s each`,
    );
    // A first run, not counted, so that every figure comes from warm code.
    await throughput(service, 2);
    const before = await throughput(service);
    const flood = holdHalfSent(Number(new URL(service.url).port), held);
    while (flood.open() < held) await new Promise((resolve) => setTimeout(resolve, 50));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const beside = await throughput(service);
    const stillOpen = flood.open();
    const reopened = flood.reopened();
    flood.stop();
    // Alone again once the flood is gone: how much the machine itself drifted shows here.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = await throughput(service);
    const figure = (name: string, f: Figures) =>
      console.log(
        `${name.padEnd(42)} ${f.rps.toFixed(0).padStart(8)} req/s ${f.perCpuSecond.toFixed(0).padStart(8)} per CPU second`,
      );
    figure('GetAppData alone, before', before);
    figure(`GetAppData beside ${held} half-sent requests`, beside);
    figure('GetAppData alone, after', after);
    console.log(
      `(${stillOpen} half-sent requests open at the end; ${reopened} closed by the service and opened again)`,
    );
    console.log(
      `\nGoal: 0.8 or more of the throughput alone (mean of before and after); measured ` +
        `${ratio(beside.rps, before.rps, after.rps)} in req/s, ` +
        `${ratio(beside.perCpuSecond, before.perCpuSecond, after.perCpuSecond)} per CPU second`,
    );
  } finally {
    service.child.disconnect();
  }
}

if (process.argv[2] === 'service') {
  process.send?.(await serveService());
} else {
  main().catch((error: unknown) => {
    console.error('bench could not run:', error);
  });
}
