/*
 * Checks that GetAppData, answered over a socket before the framework's routing, cannot be told
 * apart from what the route itself gives. Most tests send one request twice, through `overSocket`
 * on a real connection and through `injected` inside the process, and compare the two after
 * `comparable` drops the headers that may differ. A hook added by `serve` notes each socket
 * request that reaches routing, so an empty `routed` proves the early path answered. The later
 * tests cover the server's time limits and a socket that listens before the app is fully built;
 * they start and close their own app.
 */
import http from 'node:http';
import net, { Socket, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing/test_app.ts';
import { defaultConnectionLimits } from './connections.ts';

const appDataPath = '/API/CommonApi/GetAppData';

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

interface Served {
  app: FastifyInstance;
  port: number;
  /** Requests that came over a socket and reached the framework's routing. */
  routed: string[];
  /** The service's log lines. */
  lines: Record<string, unknown>[];
  agent: http.Agent;
}

let served: Served | undefined;

afterEach(async () => {
  // The agent keeps its connection open between requests; dropping it first leaves the app nothing
  // to wait for.
  served?.agent.destroy();
  await served?.app.close();
  served = undefined;
});

async function serve(
  contentCheckIntervalMs: number,
  beforeListening: (app: FastifyInstance) => void = () => {},
): Promise<Served> {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several log lines. The text after the last line break is empty and is
      // filtered out, since `JSON.parse` would throw on it.
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line) as Record<string, unknown>);
      }
      done();
    },
  });
  const app = await testApp({ contentCheckIntervalMs, logger: { level: 'info', stream } });
  const routed: string[] = [];
  app.addHook('onRequest', (request, _reply, done) => {
    // An injected request has no real `Socket`, so the route's half of each comparison is not
    // counted.
    if (request.raw.socket instanceof Socket) routed.push(`${request.method} ${request.url}`);
    done();
  });
  // Hooks have to be added before `listen`, because Fastify refuses new ones once it has started.
  beforeListening(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  // One kept-alive connection serves all of a test's socket requests in turn, so each answer must
  // also leave the connection fit for the next request.
  served = { app, port, routed, lines, agent: new http.Agent({ keepAlive: true, maxSockets: 1 }) };
  return served;
}

interface Ask {
  method?: 'GET' | 'HEAD' | 'POST';
  url?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** The request over a real connection, the body exactly as it arrived (never decompressed). */
function overSocket({ port, agent }: Served, ask: Ask): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: ask.method ?? 'GET',
        path: ask.url ?? appDataPath,
        headers: ask.headers ?? {},
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    // Without a body `end` gets undefined and just finishes the request.
    request.end(ask.body);
  });
}

async function injected({ app }: Served, ask: Ask): Promise<Answer> {
  // The payload key is left out only for undefined; an empty string, as in the POST case, is still
  // passed on.
  const answer = await app.inject({
    method: ask.method ?? 'GET',
    url: ask.url ?? appDataPath,
    headers: ask.headers ?? {},
    ...(ask.body === undefined ? {} : { payload: ask.body }),
  });
  return { status: answer.statusCode, headers: answer.headers, body: answer.rawPayload };
}

/**
 * What a client can tell two answers apart by. Date moves with the clock, and Node itself tells
 * a real connection how long it stays open (an injected request has none).
 */
function comparable({ status, headers, body }: Answer) {
  // Base64 keeps the comparison byte for byte, even for compressed bodies that are not valid text.
  return {
    status,
    headers: without(headers, ['date', 'keep-alive']),
    body: body.toString('base64'),
  };
}

function without(record: Record<string, unknown>, names: string[]): Record<string, unknown> {
  // Names are compared exactly, so they must be given in lower case, as Node reports headers.
  return Object.fromEntries(Object.entries(record).filter(([name]) => !names.includes(name)));
}

function decoded({ headers, body }: Answer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  // Any other encoding, such as zstd, fails here instead of being read as text.
  expect(encoding).toBeUndefined();
  return body.toString('utf8');
}

/** The ETag the route gives a client asking with this Accept-Encoding. */
async function etagFor(on: Served, acceptEncoding?: string): Promise<string> {
  // Leaving the header out is a different request from sending it empty, so undefined adds no
  // header at all.
  const headers: Record<string, string> =
    acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return String((await injected(on, { headers })).headers.etag);
}

/**
 * The request is built by a function of the running service, because ETags and the port are known
 * only after it has started.
 */
type Case = [name: string, ask: (on: Served) => Promise<Ask>];

/**
 * No expected answers are written down: whatever the route gives for the same request is the right
 * one. A new kind of request needs just one more entry, for example "br;q=0, GZIP;q=0.5", which
 * rules out one encoding and names the other in capitals.
 */
const cases: Case[] = [
  ['no Accept-Encoding', async () => ({})],
  ['gzip', async () => ({ headers: { 'accept-encoding': 'gzip' } })],
  ['a browser', async () => ({ headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } })],
  ['q-values', async () => ({ headers: { 'accept-encoding': 'br;q=0, GZIP;q=0.5' } })],
  ['identity only', async () => ({ headers: { 'accept-encoding': 'identity' } })],
  ['nothing acceptable', async () => ({ headers: { 'accept-encoding': '*;q=0' } })],
  [
    'If-None-Match of the form it gets',
    async (on) => ({
      headers: { 'accept-encoding': 'gzip', 'if-none-match': await etagFor(on, 'gzip') },
    }),
  ],
  [
    'a weak If-None-Match among others',
    async (on) => ({ headers: { 'if-none-match': `"other", W/${await etagFor(on)}` } }),
  ],
  [
    'If-None-Match of another form',
    async (on) => ({ headers: { 'accept-encoding': 'br', 'if-none-match': await etagFor(on) } }),
  ],
  ['If-None-Match of nothing it has', async () => ({ headers: { 'if-none-match': '"gone"' } })],
  ['HEAD', async () => ({ method: 'HEAD' })],
  ['HEAD, br', async () => ({ method: 'HEAD', headers: { 'accept-encoding': 'br' } })],
  [
    'HEAD with a matching ETag',
    async (on) => ({ method: 'HEAD', headers: { 'if-none-match': await etagFor(on) } }),
  ],
  ['an Origin elsewhere', async () => ({ headers: { origin: 'http://127.0.0.1:8081' } })],
  [
    'an Origin of this service',
    async (on) => ({ headers: { origin: `http://127.0.0.1:${on.port}` } }),
  ],
  ['a query string', async () => ({ url: `${appDataPath}?v=2&token=abc` })],
];

describe('GetAppData answered before routing', () => {
  // 0: every request looks at the store first; a minute: the bytes are ready.
  it.each([0, 60_000])(
    'gives over a socket exactly what the route gives (store looked at every %i ms)',
    async (interval) => {
      const on = await serve(interval);
      // The uncompressed answer serves as the reference text for each encoding below.
      const plain = decoded(await injected(on, {}));
      for (const [name, ask] of cases) {
        const request = await ask(on);
        const direct = await overSocket(on, request);
        const routed = await injected(on, request);
        // The case name is passed as the message, as one test runs through the whole list.
        expect(comparable(direct), name).toEqual(comparable(routed));
        // A HEAD answer and a 304 have no body to decode.
        if (direct.status === 200 && request.method !== 'HEAD') {
          expect(decoded(direct), name).toBe(plain);
        }
      }
      // Without this check the comparisons would also pass if the route had answered both sides.
      expect(on.routed).toEqual([]);
    },
  );

  it('writes the same access line as the route, with an id of its own', async () => {
    const on = await serve(60_000);
    await overSocket(on, {
      url: `${appDataPath}?token=abc`,
      headers: { 'accept-encoding': 'gzip' },
    });
    await injected(on, { url: `${appDataPath}?token=abc`, headers: { 'accept-encoding': 'gzip' } });
    await overSocket(on, { method: 'HEAD' });
    await injected(on, { method: 'HEAD' });
    // Closing before the lines are read gives an access line written after its answer time to
    // arrive.
    await on.app.close();
    const access = on.lines.filter((line) => line.msg === 'request completed');
    expect(access).toHaveLength(4);
    // The order follows the four requests above, each awaited before the next. The empty defaults
    // are there for the type checker, as the length has been checked.
    const [get = {}, getRouted = {}, head = {}, headRouted = {}] = access;
    const fields = (line: Record<string, unknown>) => {
      expect(line.ms).toEqual(expect.any(Number));
      // These three fields differ from request to request, so they are left out of the comparison;
      // `ms` must still be a number.
      return without(line, ['reqId', 'time', 'ms']);
    };
    expect(fields(get)).toEqual(fields(getRouted));
    expect(fields(head)).toEqual(fields(headRouted));
    // The logged path has lost the "?token=abc" it was asked with. Level 30 is "info" in the
    // logger Fastify uses.
    expect(get).toMatchObject({ method: 'GET', path: appDataPath, status: 200, level: 30 });
    expect(head).toMatchObject({ method: 'HEAD', status: 200 });
    expect(new Set(access.map((line) => line.reqId)).size).toBe(4);
    // Searches all log lines, not just the access lines, for the query string.
    expect(JSON.stringify(on.lines)).not.toContain('token=abc');
  });

  it('sends the new bytes once the content changes', async () => {
    // With an interval of 0 the next request already sees the change, so the test needs no
    // waiting.
    const on = await serve(0);
    const before = await overSocket(on, { headers: { 'accept-encoding': 'gzip' } });
    await on.app.repository.updateSettings({ aboutUsText: '<p>ਨਵਾਂ</p>' });
    // Sends the ETag of the old bytes: a service still holding them would answer 304 instead of
    // 200.
    const stale = await overSocket(on, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(before.headers.etag) },
    });
    const routed = await injected(on, { headers: { 'accept-encoding': 'gzip' } });
    expect(stale.status).toBe(200);
    expect(stale.headers.etag).not.toBe(before.headers.etag);
    expect(comparable(stale)).toEqual(comparable(routed));
    expect(decoded(stale)).toContain('<p>ਨਵਾਂ</p>');
    expect(on.routed).toEqual([]);
  });

  it('leaves requests that arrive while the service closes to the route, which refuses them', async () => {
    let during: Promise<Answer> | undefined;
    // The request has to be sent from inside the closing. Awaiting it in the hook keeps the close
    // from going further until the answer is there.
    const on = await serve(60_000, (app) =>
      app.addHook('preClose', async () => {
        // The kept-alive connection is still open: the request comes over it.
        during = overSocket(on, {});
        await during;
      }),
    );
    // Opens the connection that the request in the hook then reuses.
    await overSocket(on, {});
    await on.app.close();
    const refused = await (during as Promise<Answer>);
    expect(refused.status).toBe(503);
    expect(refused.headers).toMatchObject({
      connection: 'close',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(JSON.parse(refused.body.toString())).toEqual({
      statuscode: 'error',
      message: 'The service is restarting. Please try again in a moment',
      data: null,
    });
  });

  it.each<[string, Ask, number]>([
    ['a POST', { method: 'POST', body: '' }, 404],
    ['a GET with a body', { headers: { 'content-length': '2' }, body: '{}' }, 200],
    ['a path with a slash after it', { url: `${appDataPath}/` }, 404],
    ['the path in other letters', { url: appDataPath.toLowerCase() }, 404],
  ])('leaves %s to the framework, untouched', async (_name, ask, status) => {
    const on = await serve(60_000);
    const direct = await overSocket(on, ask);
    const routed = await injected(on, ask);
    // Checked apart from the comparison, which two equally wrong answers would pass.
    expect(direct.status).toBe(status);
    expect(comparable(direct)).toEqual(comparable(routed));
    // Exactly one entry: the socket request went through routing, and the injected one is not
    // recorded.
    expect(on.routed).toEqual([`${ask.method ?? 'GET'} ${ask.url ?? appDataPath}`]);
  });
});

describe('the HTTP server in front', () => {
  it('has the time limits of the settings, and closes a kept-alive connection left idle', async () => {
    // Three different values, so that a mix-up between settings would show. The headers limit must
    // stay below the request limit, since the server gets the smaller of the two: min(2222, 4321)
    // = 2222.
    const limits = {
      ...defaultConnectionLimits,
      keepAliveTimeoutMs: 300,
      requestTimeoutMs: 4321,
      headersTimeoutMs: 2222,
    };
    const app = await testApp({ connections: limits });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      expect(app.server).toMatchObject({
        keepAliveTimeout: 300,
        requestTimeout: 4321,
        headersTimeout: 2222,
      });
      // A bare socket has no keep-alive logic of its own, so the closing can only come from the
      // server.
      const socket = net.connect((app.server.address() as AddressInfo).port, '127.0.0.1');
      const closed = new Promise<number>((resolve) =>
        socket.once('close', () => resolve(performance.now())),
      );
      // A 'data' listener makes the socket start reading. Unread bytes would hold back its end,
      // and 'close' with it.
      socket.once('data', () => undefined);
      socket.write(`GET ${appDataPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      const sent = performance.now();
      // Well above the 300 ms asked for, to allow for slow timers, and below the default of 5
      // seconds, which would fail.
      expect((await closed) - sent).toBeLessThan(3000);
    } finally {
      await app.close();
    }
  });
});

describe('a socket opened while the rest of the service is still being built', () => {
  it('answers the app data at once, and every other request once the service is ready', async () => {
    const events: string[] = [];
    let news: Promise<Answer> | undefined;
    let appData: Answer | undefined;
    const app = await testApp({}, undefined, {
      listenEarly: async (built) => {
        built.addHook('onReady', (done) => {
          events.push('ready');
          done();
        });
        // Listens on the bare server, because the app's own `listen` would first wait for the app
        // to be ready.
        await new Promise<void>((resolve) => built.server.listen(0, '127.0.0.1', resolve));
        // `overSocket` reads only these two fields, hence the cast. The agent must not share one
        // connection: the app data would then queue behind the news request, which cannot be
        // answered yet.
        const on = {
          port: (built.server.address() as AddressInfo).port,
          agent: new http.Agent({ keepAlive: false }),
        } as Served;
        const ask = (url: string) =>
          overSocket(on, { url }).then((answer) => {
            // Events are noted when an answer has fully arrived, so their order is that of the
            // answers, not of the requests.
            events.push(`${url} ${answer.status}`);
            return answer;
          });
        // Not awaited here: its answer comes only after the app is ready, and the app cannot
        // become ready until this function returns.
        news = ask('/API/CommonApi/GetNewsEventList');
        // The rest of the service is built only once this is answered.
        appData = await ask(appDataPath);
      },
    });
    const port = (app.server.address() as AddressInfo).port;
    try {
      await app.ready();
      const newsAnswer = await news;
      // The news was asked for first and is answered last, after 'ready'; the app data came before
      // it.
      expect(events).toEqual([
        `${appDataPath} 200`,
        'ready',
        '/API/CommonApi/GetNewsEventList 200',
      ]);
      expect(JSON.parse(newsAnswer?.body.toString() ?? '')).toMatchObject({
        statuscode: 'success',
      });
      expect(JSON.parse(appData?.body.toString() ?? '')).toMatchObject({ statuscode: 'success' });
    } finally {
      await app.close();
    }
    // The service closes the socket it did not open itself.
    const refused = await new Promise((resolve) => {
      // Both outcomes resolve, so a refused connection becomes true and one that is still accepted
      // becomes false.
      const socket = net.connect(port, '127.0.0.1');
      socket.on('connect', () => resolve(false));
      socket.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
  });

  it('answers a request without Host in the envelope before the service is ready', async () => {
    let answer = '';
    const app = await testApp({}, undefined, {
      listenEarly: async (built) => {
        await new Promise<void>((resolve) => built.server.listen(0, '127.0.0.1', resolve));
        const socket = net.connect((built.server.address() as AddressInfo).port, '127.0.0.1');
        const received: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => received.push(chunk));
        const closed = new Promise((resolve) => socket.once('close', resolve));
        socket.write('GET /API/CommonApi/GetNewsEventList HTTP/1.1\r\n\r\n');
        // The rest of the app waits for this function, so a refusal that itself waited for
        // readiness would hang here.
        await closed;
        answer = Buffer.concat(received).toString();
      },
    });
    // Closed before the checks, so a failing one leaves no app running.
    await app.close();
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(body)).toEqual({
      statuscode: 'error',
      message: 'The request has no Host header',
      data: null,
    });
  });
});
