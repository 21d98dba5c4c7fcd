/*
 * Starts the app on a loopback port and sends it hand-written bytes, to check how slow, malformed
 * and surplus connections are turned away while normal ones go on. `serve` lowers just the limits
 * a test is about, `rawClient` opens a connection and hands back a promise of all it received, and
 * `envelopeOf` splits that text into status and JSON. The promise settles when the connection
 * closes, so a test that awaits it also proves the closing. The running app and the open sockets
 * are shared variables, which `afterEach` clears.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { postDevice, testApp } from '../testing/test_app.ts';
import { defaultConnectionLimits, type ConnectionLimits } from './connections.ts';

let app: FastifyInstance | undefined;
const sockets: net.Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing out its sockets. They go first because the
  // server's close waits for connections still in use, such as half-sent requests.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

async function serve(limits: Partial<ConnectionLimits>): Promise<number> {
  app = await testApp({ connections: { ...defaultConnectionLimits, ...limits } });
  // Port 0 lets the system pick a free port, which is read back from the bound address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

interface RawClient {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/** Opens a connection from `localAddress` (any 127.x.y.z reaches the server) and sends `bytes`. */
function rawClient(port: number, bytes: string, localAddress = '127.0.0.1'): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    sockets.push(socket);
    const received: Buffer[] = [];
    const closed = new Promise<string>((done) => {
      socket.on('data', (chunk: Buffer) => received.push(chunk));
      socket.on('close', () => done(Buffer.concat(received).toString()));
    });
    // An 'error' event without a listener throws. This one stays for the life of the socket, so a
    // reset by the server after connecting does not fail the test; 'close' still follows and
    // settles `closed`.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(bytes);
      // Resolves once the bytes are handed over, without waiting for an answer, so that a test can
      // hold many unfinished requests at once.
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** Headers that announce 100 bytes of body, and 6 of them. */
const halfSent =
  'POST /API/CommonApi/GetPushNotificationListByDeviceIdAndroid HTTP/1.1\r\n' +
  'Host: 127.0.0.1\r\nAuthorization: Basic Og==\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n' +
  'Device';

function getAppData(port: number, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, which must pass the connection
    // limits like any new client.
    const request = http.get(
      { host: '127.0.0.1', port, path: '/API/CommonApi/GetAppData', agent: false },
      (response) => {
        // The body is thrown away, but it has to be read: without that 'end' would not fire.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.setTimeout(timeoutMs, () => request.destroy(new Error('no answer in time')));
    request.on('error', reject);
  });
}

/**
 * Polls every 20 ms and returns quietly when the time is up, so the caller must check the
 * condition itself afterwards.
 */
async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

function envelopeOf(answer: string): { status: number; body: unknown } {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  // The status is the second word of the first line: "HTTP/1.1 408 ..." gives 408. A body that is
  // not JSON throws and fails the test.
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
}

describe('slow clients', () => {
  it('answers a body that stops arriving with 408 in the envelope and closes', async () => {
    const port = await serve({ bodyTimeoutMs: 300 });
    // 6 of the 100 announced bytes arrive, so the headers are complete and it is the body limit
    // that runs out.
    const client = await rawClient(port, halfSent);
    expect(envelopeOf(await client.closed)).toEqual({
      status: 408,
      body: { statuscode: 'error', message: 'The request did not arrive in time', data: null },
    });
    expect(await app?.repository.listDevices()).toEqual([]);
  });

  it('leaves a request made inside the process alone once its body has arrived', async () => {
    app = await testApp({ connections: { ...defaultConnectionLimits, bodyTimeoutMs: 50 } });
    const answer = await postDevice(app, {
      DeviceId: 'd',
      DeviceType: 'Android',
      FirebaseToken: 't',
    });
    expect(answer.statusCode).toBe(200);
    // Past the time limit: a refusal aimed at the in-process request would throw from a timer.
    await new Promise((resolve) => setTimeout(resolve, 150));
  });

  it('answers headers that stop arriving with 408 in the envelope and closes', async () => {
    // The server looks for late headers every min(1000, 300) = 300 ms, so the refusal comes within
    // about 600 ms.
    const port = await serve({ headersTimeoutMs: 300 });
    // No blank line ends the headers, so the request never reaches the hook that times bodies.
    const client = await rawClient(port, 'GET /API/CommonApi/GetAppData HTTP/1.1\r\nHost: x');
    expect(envelopeOf(await client.closed)).toMatchObject({ status: 408 });
  });

  it('answers a malformed header with 400 in the envelope', async () => {
    const port = await serve({});
    // The parser rejects this line before there is a request to route, yet the client must still
    // get the JSON envelope.
    const client = await rawClient(port, 'GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n');
    expect(envelopeOf(await client.closed)).toEqual({
      status: 400,
      body: { statuscode: 'error', message: 'The request is not valid', data: null },
    });
  });

  it.each([
    ['the app data', 'GET /API/CommonApi/GetAppData HTTP/1.1\r\n\r\n'],
    ['a recording', 'GET /nitnem/JapjiSahib.mp3 HTTP/1.1\r\nRange: bytes=0-9\r\n\r\n'],
    [
      'a form with its body',
      'POST /API/CommonApi/GetPushNotificationListByDeviceIdAndroid HTTP/1.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10\r\n\r\nDeviceId=a' +
        // A request sent after it on the same connection is never answered.
        'GET /API/CommonApi/GetAppData HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
  ])(
    'answers an HTTP/1.1 request for %s without Host with 400 in the envelope and closes',
    async (_case, request) => {
      const port = await serve({});
      const client = await rawClient(port, request);
      const answer = await client.closed;
      // Counts status lines: splitting on "HTTP/1.1" yields one part more than there are answers.
      // A second answer to the request sent behind the form would make this 2.
      expect(answer.split('HTTP/1.1').length - 1).toBe(1);
      expect(answer.toLowerCase()).toContain('\r\nconnection: close\r\n');
      expect(answer.toLowerCase()).toContain(
        '\r\ncontent-type: application/json; charset=utf-8\r\n',
      );
      expect(envelopeOf(answer)).toEqual({
        status: 400,
        body: { statuscode: 'error', message: 'The request has no Host header', data: null },
      });
      expect(await app?.repository.listDevices()).toEqual([]);
    },
  );

  it('answers an HTTP/1.0 request without Host, which that version does not require', async () => {
    const port = await serve({});
    // An HTTP/1.0 connection is closed after its answer unless the client asks otherwise, which is
    // what lets `closed` settle.
    const client = await rawClient(port, 'GET /API/CommonApi/GetNewsEventList HTTP/1.0\r\n\r\n');
    const { status, body } = envelopeOf(await client.closed);
    expect(status).toBe(200);
    expect(body).toMatchObject({ statuscode: 'success' });
  });

  it('answers headers too large with 431 in the envelope', async () => {
    const port = await serve({});
    // The 20,000 letters alone exceed Node's default limit of 16 KiB for all headers.
    const client = await rawClient(
      port,
      `GET / HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(envelopeOf(await client.closed)).toEqual({
      status: 431,
      body: { statuscode: 'error', message: 'The request headers are too large', data: null },
    });
  });

  it('answers a normal request within a second while a flood of half-sent ones is held', async () => {
    // The total stands for the open files of the process, which a flood used to exhaust.
    const port = await serve({ maxConnections: 100, maxConnectionsPerAddress: 30 });
    const flood = await Promise.all(
      Array.from({ length: 180 }, (_, i) => rawClient(port, halfSent, `127.0.0.${2 + (i % 3)}`)),
    );
    let closed = 0;
    for (const client of flood) void client.closed.then(() => (closed += 1));
    await until(() => closed >= 90, 5000);
    // Leaves time for closings beyond the expected 90 to show; `until` stops as soon as 90 is
    // reached.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(closed).toBe(90);
    expect(await getAppData(port, 1000)).toBe(200);
  });

  it('closes the connections of one address beyond its share at once', async () => {
    const port = await serve({ maxConnectionsPerAddress: 20 });
    const clients = await Promise.all(
      Array.from({ length: 30 }, () => rawClient(port, halfSent, '127.0.0.9')),
    );
    const closedEarly: string[] = [];
    for (const { closed } of clients) void closed.then((answer) => closedEarly.push(answer));
    await until(() => closedEarly.length >= 10, 5000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // 30 connections against a share of 20 leave 10 to close.
    expect(closedEarly).toHaveLength(10);
    // Surplus connections are destroyed without a word, unlike the timed-out ones, which get a
    // 408.
    expect(closedEarly.every((answer) => answer === '')).toBe(true);
    expect(await getAppData(port, 1000)).toBe(200);
  });

  it('keeps a live stream playing past every time limit', async () => {
    const port = await serve({
      headersTimeoutMs: 200,
      bodyTimeoutMs: 200,
      requestTimeoutMs: 200,
      keepAliveTimeoutMs: 200,
    });
    const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http.get(`http://127.0.0.1:${port}/live/moravel.mp3`, resolve).on('error', reject);
    });
    let bytes = 0;
    let ended = false;
    response.on('data', (chunk: Buffer) => (bytes += chunk.length));
    response.on('close', () => (ended = true));
    // Six times each of the 200 ms limits.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const before = bytes;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(ended).toBe(false);
    // A connection can be open and silent, so the byte count must also have grown during the
    // further 400 ms.
    expect(bytes).toBeGreaterThan(before);
    // This connection is not in `sockets`, so `afterEach` would not end it, and an endless answer
    // would hold up the app's close.
    response.destroy();
  });
});
