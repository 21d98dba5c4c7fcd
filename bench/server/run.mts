/**
 * Load figures of the web service beside a bare node:http server that sends the same bytes.
 * Run: npm run bench -w server   (BENCH_SECONDS and BENCH_CONNECTIONS change the load)
 * It prints figures only; it never fails on a time.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../../server/src/app.ts';
import { defaultConfig, defaultSeedFile, defaultServiceLimits } from '../../server/src/config.ts';
import { defaultConnectionLimits } from '../../server/src/plugins/connections.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? '5');
const connections = Number(process.env.BENCH_CONNECTIONS ?? '50');
const appDataPath = '/API/CommonApi/GetAppData';
const notificationsPath = '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid';
const formHeaders = {
  'content-type': 'application/x-www-form-urlencoded',
  authorization: 'Basic Og==',
};

interface Figures {
  rps: number;
  p99: number;
  failed: number;
}

async function load(url: string, options: Partial<autocannon.Options> = {}): Promise<Figures> {
  const result = await autocannon({ url, connections, duration: seconds, ...options });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

/** The floor any framework pays: node:http answering fixed bytes, reading a POST body first. */
function bareServer(answers: Map<string, { bytes: Buffer; etag?: string }>): http.Server {
  return http.createServer((request, response) => {
    const answer = answers.get(`${request.method} ${request.url}`);
    request.resume();
    request.on('end', () => {
      if (answer === undefined) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': answer.bytes.length,
        ...(answer.etag === undefined ? {} : { etag: answer.etag, 'cache-control': 'no-cache' }),
      });
      response.end(answer.bytes);
    });
  });
}

function row(name: string, figures: Figures, bare?: Figures): string {
  const ratio = bare === undefined ? '' : `  ratio ${(figures.rps / bare.rps).toFixed(2)}`;
  const failed = figures.failed > 0 ? `  (${figures.failed} failed)` : '';
  return `${name.padEnd(34)} ${figures.rps.toFixed(0).padStart(8)} req/s  p99 ${String(figures.p99).padStart(4)} ms${ratio}${failed}`;
}

/** Each server runs in a process of its own, so the load generator never shares its thread. */
async function serveService(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const app = await buildApp(
    defaultConfig({
      databasePath: path.join(dir, 'content.db'),
      seedFile: defaultSeedFile,
      // The whole load comes from one address, which the service would otherwise limit.
      connections: { ...defaultConnectionLimits, maxConnectionsPerAddress: 100_000 },
      limits: { ...defaultServiceLimits, registrationsPerMinute: 1_000_000_000 },
    }),
  );
  app.addHook('onClose', () => fs.rmSync(dir, { recursive: true, force: true }));
  process.once('disconnect', () => void app.close());
  return app.listen({ host: '127.0.0.1', port: 0 });
}

async function serveBare(service: string): Promise<string> {
  const knownDevice = 'DeviceId=bench-bare&DeviceType=Android&FirebaseToken=bench-token';
  const appData = await fetch(service + appDataPath);
  const notifications = await fetch(service + notificationsPath, {
    method: 'POST',
    headers: formHeaders,
    body: knownDevice,
  });
  const server = bareServer(
    new Map([
      [
        `GET ${appDataPath}`,
        {
          bytes: Buffer.from(await appData.arrayBuffer()),
          etag: appData.headers.get('etag') ?? '',
        },
      ],
      [`POST ${notificationsPath}`, { bytes: Buffer.from(await notifications.arrayBuffer()) }],
    ]),
  );
  process.once('disconnect', () => server.close());
  return listen(server);
}

function start(role: string, ...args: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(import.meta.filename, [role, ...args], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (url) => {
      if (typeof url === 'string') resolve({ child, url });
      else reject(new Error(`${role} server sent no address`));
    });
    child.once('exit', (code) => reject(new Error(`${role} server stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const service = await start('service');
  const bare = await start('bare', service.url);
  const knownDevice = 'DeviceId=bench-known-device&DeviceType=Android&FirebaseToken=bench-token';
  try {
    console.log(
      `${os.cpus().length} cores, Node ${process.version}; ${connections} connections, ${seconds} s each\n`,
    );
    const bareGet = await load(bare.url + appDataPath);
    const get = await load(service.url + appDataPath);
    console.log(row('bare node:http, same GetAppData', bareGet));
    console.log(row('service GetAppData', get, bareGet));

    const post = { method: 'POST' as const, headers: formHeaders };
    const barePost = await load(bare.url + notificationsPath, { ...post, body: knownDevice });
    const known = await load(service.url + notificationsPath, { ...post, body: knownDevice });
    let serial = 0;
    const fresh = await load(service.url + notificationsPath, {
      ...post,
      requests: [
        {
          setupRequest: (request) => {
            serial += 1;
            return {
              ...request,
              body: `DeviceId=bench-${serial}&DeviceType=Android&FirebaseToken=t${serial}`,
            };
          },
        },
      ],
    });
    console.log(row('bare node:http, same POST answer', barePost));
    console.log(row('service POST, known device', known, barePost));
    console.log(row('service POST, new device each time', fresh, barePost));
    console.log(
      `\nGoal: GetAppData at 0.7 or more of the bare server; measured ${(get.rps / bareGet.rps).toFixed(2)}`,
    );
  } finally {
    service.child.disconnect();
    bare.child.disconnect();
  }
}

const [role, argument] = process.argv.slice(2);
if (role === 'service' || role === 'bare') {
  const url = role === 'service' ? await serveService() : await serveBare(argument as string);
  process.send?.(url);
} else {
  main().catch((error: unknown) => {
    console.error('bench could not run:', error);
  });
}
