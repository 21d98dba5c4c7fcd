/*
 * Exercises the web-service client over real HTTP, against servers opened on the loopback address.
 * A test sets the shared reply, calls the client, then compares the returned value with three
 * records: the requests that arrived, the console lines and the developer-log entries. Everything
 * is shared module state, cleared before each test, so tests depend on running one after another.
 * Node's fetch and the main server are installed once around the whole run. The get cases expect
 * undecodable answers to reject, while the post cases expect the same failures to be logged and to
 * yield nothing.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSocketServer, type AddressInfo, type Socket } from 'node:net';

import { setDeveloperLogSink } from '../utility/developer_log';
import { ApiClient, getPushNotificationListPath } from './api_cleint';
import { CharsetError } from './text_codecs';

// The service's base address is a build-time setting; here it points at the test's own server.
let mockBaseUrl = 'http://127.0.0.1:1';
// Jest lifts this call above the imports and lets its factory use outside variables whose names
// begin with mock, hence the name mockBaseUrl.
jest.mock('../settings', () =>
  Object.defineProperty({ ...jest.requireActual('../settings') }, 'webServiceBaseUrl', {
    // A getter rather than a value: post reads the address on each call, so a test can point it at
    // another server after the client module has loaded.
    get: () => mockBaseUrl,
  }),
);

// Under Jest the app's global fetch is the native one, stubbed out; these tests talk to a real
// server, so they use Node's own fetch, which the test environment keeps as nodeFetch.
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
/**
 * Taken while the module loads, before beforeAll replaces fetch; afterAll puts this very
 * descriptor back.
 */
const appFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');

/**
 * What handle answers with. Without a contentType no such header is sent, and a Buffer body goes
 * out byte for byte, which lets the charset tests send invalid text.
 */
interface Reply {
  status: number;
  contentType?: string;
  body?: string | Buffer;
}

/**
 * One request as it arrived. The url is the path sent on the request line, without scheme or host.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let reply: Reply = { status: 200, body: '{}' };
let received: Received[] = [];
let server: Server;
let base = '';
let consoleLines: string[] = [];
let logEntries: string[] = [];
let restoreLog: () => void = () => {};

/**
 * Waits for the whole request body, and records the request before answering. By the time a client
 * call has its answer, received therefore already holds the request.
 */
function handle(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    received.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    const headers: Record<string, string> = {};
    // Left out when undefined, so that the client sees a missing header, not an empty one.
    if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
    response.writeHead(reply.status, headers);
    response.end(reply.body);
  });
}

/** A port that was just listened on and closed again: connecting to it is refused. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 makes the system pick a free port; its number can be read once listening has begun.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The port is handed out after closing has finished, or a connection to it might still be
  // accepted.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * A server that accepts every connection and then never answers (`silent`), or sends the status
 * line and headers of a 200 answer and then stalls before the body (`stalling`).
 */
async function unansweringServer(kind: 'silent' | 'stalling') {
  // The open connections are kept because closing a net server waits for them to end, and these
  // would otherwise stay open.
  const sockets = new Set<Socket>();
  const stall = createSocketServer((socket) => {
    sockets.add(socket);
    // A client that aborts may reset the connection; a socket error without a listener would be
    // thrown and end the run.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    if (kind === 'stalling') {
      // Answers once, however many pieces the request arrives in. The header promises 20 bytes but
      // 4 follow, so fetch resolves with status 200 while reading the body keeps waiting.
      socket.once('data', () =>
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 20\r\n\r\n{"a"',
        ),
      );
    }
  });
  await new Promise<void>((resolve) => stall.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(stall.address() as AddressInfo).port}`,
    close: async () => {
      // Destroying the sockets first lets the close below complete.
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => stall.close(() => resolve()));
    },
  };
}

beforeAll(async () => {
  // Fails here with a clear message instead of letting each test run into the stubbed fetch.
  if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable");
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    configurable: true,
    writable: true,
  });
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // fetch may keep connections open for reuse, and these could hold up the close that follows.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (appFetch) Object.defineProperty(globalThis, 'fetch', appFetch);
});

// Starts each test from a good, empty JSON answer. The charset is named because the client reads a
// body without one as ISO-8859-1, which would garble non-ASCII text in a test that replaces the
// body alone.
beforeEach(() => {
  mockBaseUrl = base;
  reply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}' };
  received = [];
  consoleLines = [];
  logEntries = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
  // The returned function takes this collecting sink out again; afterEach calls it.
  restoreLog = setDeveloperLogSink((entry) => logEntries.push(entry));
});

afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/**
 * A new client per call, so no flag or answer text carries over. Passing both credentials keeps
 * the constructor's defaults, taken from the settings, out of the tests.
 */
const client = () => new ApiClient('', '');

describe('get', () => {
  it('sends only the JSON content type and yields the decoded answer with its trace', async () => {
    reply.body = '{"statuscode":"success","data":{"Id":7,"Name":"Ber Sahib"}}';
    const url = `${base}/API/CommonApi/GetAppData`;

    const result = await client().get(url);

    expect(result).toEqual({ statuscode: 'success', data: { Id: 7, Name: 'Ber Sahib' } });
    expect(consoleLines).toEqual([`GET-->: ${url}`, '200status code']);
    expect(logEntries).toEqual([
      'Response: {"statuscode":"success","data":{"Id":7,"Name":"Ber Sahib"}}',
    ]);
    expect(received).toHaveLength(1);
    expect(received[0]?.method).toBe('GET');
    expect(received[0]?.url).toBe('/API/CommonApi/GetAppData');
    expect(received[0]?.headers['content-type']).toBe('application/json');
    expect(received[0]?.headers.authorization).toBeUndefined();
  });

  it('logs numbers as they were written', async () => {
    // Ordinary JavaScript numbers would print 12.0 as 12 and, beyond 2^53, round the last digits
    // of Big. The expected text shows that the decoded value keeps the written form.
    reply.body = '{"Id":12.0,"Big":12345678901234567890}';
    const result = await client().get(`${base}/x`);
    expect(logEntries).toEqual(['Response: {"Id":12.0,"Big":12345678901234567890}']);
    expect(String((result as { Id: unknown }).Id)).toBe('12.0');
  });

  it('makes no JSON of the answer where a release build would drop the entry', async () => {
    restoreLog(); // the build's own sink
    const globals = globalThis as unknown as { __DEV__: boolean };
    const wasDev = globals.__DEV__;
    globals.__DEV__ = false;
    // Watches for the costly step: get hands the log a function that builds the text, and this
    // checks that it is not run when the entry would be dropped.
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      reply.body = '{"statuscode":"success","data":{"Id":7}}';
      await expect(client().get(`${base}/x`)).resolves.toEqual({
        statuscode: 'success',
        data: { Id: 7 },
      });
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      // The flag is global, so it is put back even when an expectation fails; the spy is undone in
      // afterEach.
      globals.__DEV__ = wasDev;
    }
  });

  // These are the members of loggedStatuses in the client; a change to that set has to be made
  // here too.
  it.each([400, 401, 403, 404, 408, 409, 500, 503])(
    'takes status %i as no answer and logs its body',
    async (status) => {
      reply = { status, contentType: 'text/plain', body: `body of ${status}` };
      const url = `${base}/x`;

      await expect(client().get(url)).resolves.toBeUndefined();

      expect(consoleLines).toEqual([`GET-->: ${url}`, `${status}status code`]);
      // Two entries: the body, written while the answer is sorted by status, then get's own line,
      // which shows the missing result as null.
      expect(logEntries).toEqual([`body of ${status}`, 'Response: null']);
    },
  );

  // Success codes other than 200 count as no answer too. 502 is a gateway status, yet it is not
  // among the logged ones, so its body is dropped.
  it.each([201, 202, 204, 402, 502])(
    'takes status %i as no answer without logging its body',
    async (status) => {
      reply = { status, contentType: 'application/json', body: status === 204 ? '' : '{"a":1}' };

      await expect(client().get(`${base}/x`)).resolves.toBeUndefined();

      expect(consoleLines[1]).toBe(`${status}status code`);
      expect(logEntries).toEqual(['Response: null']);
    },
  );

  // Byte 0x22 is the quotation mark, so the bodies are JSON strings. A lone 0xe9 is é in
  // ISO-8859-1 but invalid in UTF-8. In the opposite case é is sent as the UTF-8 bytes 0xc3 0xa9
  // and comes out as two characters, Ã©.
  it.each<[string, string | undefined, Buffer, unknown]>([
    ['UTF-8', 'application/json; charset=utf-8', Buffer.from('"ਵਾਹਿਗੁਰੂ 😀"', 'utf8'), 'ਵਾਹਿਗੁਰੂ 😀'],
    ['UTF-8 in capitals and quotes', 'application/json; Charset="UTF-8"', Buffer.from('"é"'), 'é'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from([0x22, 0xe9, 0x22]), 'é'],
    ['no charset as ISO-8859-1', 'application/json', Buffer.from([0x22, 0xe9, 0x22]), 'é'],
    ['no content type as ISO-8859-1', undefined, Buffer.from([0x22, 0xff, 0x22]), 'ÿ'],
    [
      'an unknown charset as ISO-8859-1',
      'text/plain; charset=windows-1252',
      Buffer.from([0x22, 0x80, 0x22]),
      '\u0080',
    ],
    ['UTF-8 bytes under no charset, byte by byte', 'application/json', Buffer.from('"é"'), 'Ã©'],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from('"plain"'), 'plain'],
  ])('decodes the body by its charset: %s', async (_name, contentType, body, expected) => {
    reply = { status: 200, contentType, body };
    await expect(client().get(`${base}/x`)).resolves.toEqual(expected);
  });

  // 0xe2 0x82 begins a three-byte sequence whose last byte is missing, and 0xc0 0xa2 spells the
  // quotation mark in two bytes where UTF-8 demands one. US-ASCII ends at 0x7f, so 0xe9 lies
  // outside it.
  it.each<[string, string, Buffer]>([
    [
      'a byte that cannot start UTF-8',
      'application/json; charset=utf-8',
      Buffer.from([0x22, 0xff, 0x22]),
    ],
    [
      'a cut-off UTF-8 sequence',
      'application/json; charset=utf-8',
      Buffer.from([0x22, 0xe2, 0x82]),
    ],
    [
      'an overlong UTF-8 form',
      'application/json; charset=utf-8',
      Buffer.from([0x22, 0xc0, 0xa2, 0x22]),
    ],
    ['a byte past US-ASCII', 'application/json; charset=US-ASCII', Buffer.from([0x22, 0xe9, 0x22])],
  ])('passes on a body with %s instead of replacing it', async (_name, contentType, body) => {
    reply = { status: 200, contentType, body };
    // get decodes outside its try blocks, so the error reaches the caller before the Response
    // entry is written.
    await expect(client().get(`${base}/x`)).rejects.toThrow(CharsetError);
    expect(logEntries).toEqual([]);
  });

  it.each([
    ['an empty body', ''],
    ['plain text', 'Service Unavailable'],
  ])('passes on the JSON error of a 200 answer with %s', async (_name, body) => {
    reply = { status: 200, contentType: 'text/plain', body };
    await expect(client().get(`${base}/x`)).rejects.toThrow(SyntaxError);
    expect(consoleLines[1]).toBe('200status code');
    expect(logEntries).toEqual([]);
  });

  it('yields nothing and writes nothing more when the connection is refused', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/API/CommonApi/GetAppData`;

    await expect(client().get(url)).resolves.toBeUndefined();

    // No status line follows, because fetch rejected before there was a response.
    expect(consoleLines).toEqual([`GET-->: ${url}`]);
    expect(logEntries).toEqual([]);
  });

  // The two kinds run out of time at different waits: silent during fetch, stalling after the
  // status line while the body is read. One deadline covers both.
  it.each<['silent' | 'stalling', string[]]>([
    ['silent', []],
    ['stalling', ['200status code']],
  ])(
    'gives up on a %s service after its time-out, as on a lost connection',
    async (kind, afterRequestLine) => {
      const stall = await unansweringServer(kind);
      try {
        const url = `${stall.origin}/API/CommonApi/GetAppData`;
        const timed = new ApiClient('', '', 300);
        const started = Date.now();

        await expect(timed.get(url)).resolves.toBeUndefined();

        // Ten milliseconds of slack, since the timer and the clock need not agree exactly.
        expect(Date.now() - started).toBeGreaterThanOrEqual(290);
        expect(timed.serviceUnreachable).toBe(true);
        expect(consoleLines).toEqual([`GET-->: ${url}`, ...afterRequestLine]);
        expect(logEntries).toEqual([]);
      } finally {
        await stall.close();
      }
    },
  );

  // 503 counts as a gateway speaking for an absent service, whereas a 404 shows that something
  // answered.
  it.each<[string, Reply, boolean]>([
    ['a gateway error', { status: 503, body: 'down' }, true],
    ['a missing page', { status: 404, body: 'no' }, false],
    ['an answer', { status: 200, contentType: 'application/json', body: '{}' }, false],
  ])('tells whether the service was reachable after %s', async (_name, answer, unreachable) => {
    reply = answer;
    const reached = client();
    await reached.get(`${base}/x`);
    expect(reached.serviceUnreachable).toBe(unreachable);
  });

  // The text a caller saves: the body as it came (spacing, escapes, numbers as written), read
  // by its charset; nothing after an answer that was not decoded.
  it.each<[string, Reply, string | undefined]>([
    [
      'a good answer, as written',
      { status: 200, contentType: 'application/json', body: '{ "Id" : 12.0, "a":"\\u0041" }' },
      '{ "Id" : 12.0, "a":"\\u0041" }',
    ],
    [
      'an ISO-8859-1 answer',
      { status: 200, contentType: 'application/json', body: Buffer.from([0x22, 0xe9, 0x22]) },
      '"\u00e9"',
    ],
    ['a status with no answer', { status: 404, body: '{"a":1}' }, undefined],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'text/plain', body: 'down' },
      undefined,
    ],
  ])('keeps the answer text of %s', async (_name, answer, expected) => {
    // The same client makes both requests. The first fills answerText, so an undefined value after
    // the second proves that the old text was cleared.
    const reading = client();
    reply = { status: 200, contentType: 'application/json', body: '{"before":1}' };
    await reading.get(`${base}/x`);
    reply = answer;
    // The body that is not JSON makes get reject; here only the text left behind matters.
    await reading.get(`${base}/x`).catch(() => undefined);
    expect(reading.answerText).toBe(expected);
  });

  // The first address fails to parse and the second is turned down for its protocol. Both throw
  // before fetch is called, so nothing arrives at the server.
  it.each(['not an address', 'ftp://127.0.0.1/file'])(
    'passes on the failure of an address it cannot send to: %s',
    async (url) => {
      await expect(client().get(url)).rejects.toThrow(TypeError);
      expect(received).toEqual([]);
    },
  );
});

describe('post', () => {
  // The token holds characters that form encoding must escape: a colon, a slash, a Gurmukhi
  // letter, and the & and = that would otherwise split the fields.
  const fields = { DeviceId: 'abc 1', DeviceType: 'Android', FirebaseToken: 'tok:en/ਖ&=' };

  it('sends the form-encoded fields with the Basic value of empty credentials', async () => {
    reply.body = '{"statuscode":"success","message":"ok","data":[{"Id":1}]}';

    const result = await client().post(fields);

    expect(result).toEqual({ statuscode: 'success', message: 'ok', data: [{ Id: 1 }] });
    expect(received).toHaveLength(1);
    const request = received[0] as Received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(getPushNotificationListPath);
    expect(request.headers.authorization).toBe('Basic Og==');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // A space becomes +, the colon %3A, and the letter ਖ its three UTF-8 bytes, %E0%A8%96.
    expect(request.body).toBe(
      'DeviceId=abc+1&DeviceType=Android&FirebaseToken=tok%3Aen%2F%E0%A8%96%26%3D',
    );
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual(fields);
  });

  it('writes its trace lines and never the credentials', async () => {
    reply.body = '{"statuscode":"success","message":"ok","data":[{"Id":1}]}';
    // The non-ASCII password shows that the credentials are turned into UTF-8 before Base64.
    const secret = new ApiClient('admin', 'pässwörd');

    await secret.post(fields);

    expect(received[0]?.headers.authorization).toBe(
      `Basic ${Buffer.from('admin:pässwörd', 'utf8').toString('base64')}`,
    );
    // The console shows values in a form without quotes, while the developer log below keeps the
    // answer's JSON text as it came.
    expect(consoleLines).toEqual([
      `POST-->: ${base}${getPushNotificationListPath}`,
      'Calling parameters: {DeviceId: abc 1, DeviceType: Android, FirebaseToken: tok:en/ਖ&=}',
      'Response: {statuscode: success, message: ok, data: [{Id: 1}]}',
    ]);
    expect(logEntries).toEqual([
      'response get ------------------ {"statuscode":"success","message":"ok","data":[{"Id":1}]}',
    ]);
    const everything = [...consoleLines, ...logEntries].join('\n');
    for (const secretText of ['pässwörd', 'YWRtaW46', 'Basic']) {
      expect(everything).not.toContain(secretText);
    }
  });

  // The text appears twice because two steps log it: the status handling, and then post itself,
  // which decodes the body again as there is no answerText for a 404.
  it('logs the body of a 404 answer, then the answer text, and yields nothing', async () => {
    reply = { status: 404, contentType: 'text/plain', body: 'no such device' };

    await expect(client().post(fields)).resolves.toBeUndefined();

    expect(logEntries).toEqual([
      'no such device',
      'response get ------------------ no such device',
    ]);
    expect(consoleLines[2]).toBe('Response: null');
  });

  it.each([
    ['an empty body', ''],
    ['plain text', 'Service Unavailable'],
  ])('logs the JSON error of a 200 answer with %s and yields nothing', async (_name, body) => {
    reply = { status: 200, contentType: 'text/plain', body };

    await expect(client().post(fields)).resolves.toBeUndefined();

    // Decoding throws before post logs the answer, so the failure is the sole entry and the
    // console gets no Response line.
    expect(logEntries).toHaveLength(1);
    expect(logEntries[0]).toMatch(/^SyntaxError/);
    expect(consoleLines).toHaveLength(2);
  });

  it('logs a body invalid in its charset and yields nothing', async () => {
    // These three bytes would encode the surrogate U+D800, which UTF-8 does not allow.
    reply = {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from([0xed, 0xa0, 0x80]),
    };
    await expect(client().post(fields)).resolves.toBeUndefined();
    expect(logEntries).toEqual([expect.stringMatching(/^CharsetError/)]);
  });

  it('logs the failure of a refused connection and yields nothing', async () => {
    mockBaseUrl = `http://127.0.0.1:${await closedPort()}`;

    await expect(client().post(fields)).resolves.toBeUndefined();

    expect(consoleLines).toHaveLength(2);
    expect(logEntries).toHaveLength(1);
    // The code comes from the error's cause, which the client appends in brackets to the text of
    // fetch's own error.
    expect(logEntries[0]).toMatch(/ECONNREFUSED/);
  });

  it('logs the time-out of a service that never answers and yields nothing', async () => {
    const stall = await unansweringServer('silent');
    mockBaseUrl = stall.origin;
    try {
      const timed = new ApiClient('', '', 300);

      await expect(timed.post(fields)).resolves.toBeUndefined();

      expect(timed.serviceUnreachable).toBe(true);
      expect(consoleLines).toHaveLength(2);
      // The deadline rejects with its own error before aborting the transfer, so the entry names
      // the time-out and its limit.
      expect(logEntries).toEqual(['TimeoutError: no answer within 300 ms']);
    } finally {
      await stall.close();
    }
  });

  it('logs the failure of a base address it cannot send to and yields nothing', async () => {
    // Joined with the path this is no absolute address. Parsing it throws inside post's try block,
    // so the error is logged, where get would pass it on.
    mockBaseUrl = 'nowhere';
    await expect(client().post(fields)).resolves.toBeUndefined();
    expect(logEntries).toEqual([expect.stringMatching(/^TypeError/)]);
  });
});
