/**
 * GetAppData throughput while thousands of half-sent requests are held open, beside the same
 * load without them: what one client with many connections can take from everyone else.
 * Run: npm run bench:slow-clients -w server   (BENCH_SECONDS, BENCH_HELD change the load)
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

async function throughput(url: string, duration = seconds): Promise<number> {
  const result = await autocannon({ url, connections, duration });
  return result.requests.average;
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
  return app.listen({ host: '127.0.0.1', port: 0 });
}

/** The service runs in a process of its own, so neither load shares its thread. */
function startService(): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(import.meta.filename, ['service'], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (url) => {
      if (typeof url === 'string') resolve({ child, url });
      else reject(new Error('the service sent no address'));
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const service = await startService();
  const url = service.url + appDataPath;
  try {
    console.log(
      `${os.cpus().length} cores, Node ${process.version}; ${connections} connections, ${seconds} s each`,
    );
    // A first run, not counted, so that both figures come from warm code.
    await throughput(url, 2);
    const alone = await throughput(url);
    const flood = holdHalfSent(Number(new URL(service.url).port), held);
    while (flood.open() < held) await new Promise((resolve) => setTimeout(resolve, 50));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const beside = await throughput(url);
    const stillOpen = flood.open();
    flood.stop();
    console.log(`GetAppData alone                       ${alone.toFixed(0).padStart(8)} req/s`);
    console.log(
      `GetAppData beside ${String(held).padEnd(5)} half-sent requests ${beside.toFixed(0).padStart(8)} req/s`,
    );
    console.log(
      `(${stillOpen} half-sent requests open at the end; ${flood.reopened()} closed by the service and opened again)`,
    );
    console.log(
      `\nGoal: 0.8 or more of the throughput alone; measured ${(beside / alone).toFixed(2)}`,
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
