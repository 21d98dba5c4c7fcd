// A stand-in of the push provider on 127.0.0.1 for tests and the benchmark: it checks the
// service-account assertion against its own key pair, issues access tokens and answers the
// send calls as the test scripts them.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { importSPKI, jwtVerify, type CryptoKey } from 'jose';
import { messagingScope } from '../push/provider_client.ts';

/**
 * One object is made per send call and shared: `received` holds it at once, and `delivered` gets
 * the same object when the call is answered with 200, possibly after a hold.
 */
export interface ReceivedMessage {
  token: string;
  /** The whole body as sent. */
  body: unknown;
  /** The test's clock when the message arrived. */
  at: number;
}

/**
 * Without a `body` the answer goes out as an empty JSON object; `headers` are laid over the JSON
 * content type and can replace it.
 */
export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}

/** Answers for a message to `token`, the `attempt`-th for that token (from 1). */
export type Script = (token: string, attempt: number) => ScriptedAnswer | 'hold';

/**
 * `satisfies` checks each entry's shape yet keeps its own type, so `answers.ok` is known to be an
 * object and `answers.tooMany` a function.
 */
export const answers = {
  ok: { status: 200, body: { name: 'projects/standin/messages/1' } },
  // The wait goes out as header text: `tooMany(30)` sends `retry-after: 30` with status 429.
  tooMany: (retryAfterSeconds: number): ScriptedAnswer => ({
    status: 429,
    headers: { 'retry-after': String(retryAfterSeconds) },
    body: { error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: 'Quota exceeded' } },
  }),
  unavailable: { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } },
  unregistered: {
    status: 404,
    body: {
      error: {
        code: 404,
        status: 'NOT_FOUND',
        message: 'Requested entity was not found.',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'UNREGISTERED',
          },
        ],
      },
    },
  },
  invalidToken: {
    status: 400,
    body: {
      error: {
        code: 400,
        status: 'INVALID_ARGUMENT',
        message: 'The registration token is not a valid FCM registration token',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'INVALID_ARGUMENT',
          },
          {
            '@type': 'type.googleapis.com/google.rpc.BadRequest',
            fieldViolations: [
              { field: 'message.token', description: 'Invalid registration token' },
            ],
          },
        ],
      },
    },
  },
  tooBig: {
    status: 400,
    body: {
      error: {
        code: 400,
        status: 'INVALID_ARGUMENT',
        message: 'Message is too big',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: 'INVALID_ARGUMENT',
          },
        ],
      },
    },
  },
} satisfies Record<string, ScriptedAnswer | ((...args: never[]) => ScriptedAnswer)>;

export interface ProviderStandIn {
  /** Scheme, host and port. */
  origin: string;
  /**
   * Also the audience an assertion must name, so a client has to sign for exactly this URL.
   */
  tokenUrl: string;
  projectId: string;
  /** Writes a service-account file for this stand-in into `dir` and gives its path. */
  writeServiceAccount(dir: string, privateKey?: string): string;
  /** Messages answered with success, in order. */
  delivered: ReceivedMessage[];
  /** Every send call, whatever its answer. */
  received: ReceivedMessage[];
  tokensIssued: number;
  /** Calls of the token endpoint, whatever their answer. */
  tokenCalls: number;
  script: Script;
  /**
   * An answer for the `call`-th call of the token endpoint (from 1) in place of its own;
   * undefined leaves the call to be answered as the provider would.
   */
  tokenScript: (call: number) => ScriptedAnswer | undefined;
  /** Sends that are held (the script said "hold"): drop them unanswered. */
  dropHeld(): void;
  /** Sends that are held: answer them now, as the script would have. */
  answerHeld(answer: ScriptedAnswer): void;
  heldCount(): number;
  close(): Promise<void>;
}

const clientEmail = 'sender@standin.iam.example';

function newKeyPair() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

/** Another key pair, for a service-account file the stand-in does not trust. */
export function strangerPrivateKey(): string {
  return newKeyPair().privateKey;
}

/**
 * The chunks are joined before decoding, because a UTF-8 character may be split between two of
 * them.
 */
function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: http.ServerResponse, answer: ScriptedAnswer): void {
  response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
  response.end(JSON.stringify(answer.body ?? {}));
}

export async function startProviderStandIn(
  options: { now?: () => number; script?: Script } = {},
): Promise<ProviderStandIn> {
  // The one clock for both the assertion's validity and the arrival times, so a test with a clock
  // of its own controls both.
  const now = options.now ?? Date.now;
  const keys = newKeyPair();
  const publicKey: CryptoKey = await importSPKI(keys.publicKey, 'RS256');
  const projectId = 'standin-project';
  const issued = new Set<string>();
  const attempts = new Map<string, number>();
  // Open responses of held sends. A Map keeps insertion order, so `answerHeld` answers them in the
  // order they were held.
  const held = new Map<http.ServerResponse, ReceivedMessage>();

  const standIn: ProviderStandIn = {
    origin: '',
    tokenUrl: '',
    projectId,
    delivered: [],
    received: [],
    tokensIssued: 0,
    tokenCalls: 0,
    script: options.script ?? (() => answers.ok),
    tokenScript: () => undefined,
    // The file name is fixed, so a second call for the same `dir` overwrites the first file.
    // Passing another private key gives assertions that fail the signature check.
    writeServiceAccount(dir, privateKey = keys.privateKey) {
      const file = path.join(dir, 'service-account.json');
      fs.writeFileSync(
        file,
        JSON.stringify({
          type: 'service_account',
          project_id: projectId,
          private_key_id: 'standin-key',
          private_key: privateKey,
          client_email: clientEmail,
          token_uri: standIn.tokenUrl,
        }),
      );
      return file;
    },
    dropHeld() {
      // Destroying the socket makes the client see a broken connection instead of an HTTP status.
      for (const response of held.keys()) response.socket?.destroy();
      held.clear();
    },
    answerHeld(answer) {
      for (const [response, received] of held) {
        // A held message joins `delivered` only now, so it can come after messages that arrived
        // later but were answered at once.
        if (answer.status === 200) standIn.delivered.push(received);
        send(response, answer);
      }
      held.clear();
    },
    heldCount: () => held.size,
    close: () =>
      new Promise((resolve) => {
        // `server.close` calls back only when no connection is left, so held sends and idle
        // keep-alive connections are ended first.
        standIn.dropHeld();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  async function token(request: http.IncomingMessage, response: http.ServerResponse) {
    const form = new URLSearchParams(await readBody(request));
    standIn.tokenCalls += 1;
    const scripted = standIn.tokenScript(standIn.tokenCalls);
    // A scripted answer comes before any check of the request, and a token in its body is not
    // added to `issued`.
    if (scripted !== undefined) return send(response, scripted);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return send(response, { status: 400, body: { error: 'unsupported_grant_type' } });
    }
    try {
      // A missing assertion becomes an empty string, which fails to parse as a JWT and so ends in
      // the same `invalid_grant` answer as a bad signature.
      const { payload, protectedHeader } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
        issuer: clientEmail,
        audience: standIn.tokenUrl,
        algorithms: ['RS256'],
        currentDate: new Date(now()),
      });
      if (payload.scope !== messagingScope || protectedHeader.kid !== 'standin-key')
        throw new Error();
      // The lifetime may be one hour at most: `iat` 1000 with `exp` 4600 passes, `exp` 4601 is
      // refused.
      if ((payload.exp ?? 0) - (payload.iat ?? 0) > 3600) throw new Error();
    } catch {
      return send(response, { status: 400, body: { error: 'invalid_grant' } });
    }
    standIn.tokensIssued += 1;
    const value = `standin-access-${standIn.tokensIssued}`;
    issued.add(value);
    send(response, {
      status: 200,
      body: { access_token: value, expires_in: 3600, token_type: 'Bearer' },
    });
  }

  async function message(request: http.IncomingMessage, response: http.ServerResponse) {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    // Checked before the body is read: a call refused with 401 is not recorded in `received` and
    // uses up no attempt.
    if (bearer === undefined || !issued.has(bearer)) {
      return send(response, {
        status: 401,
        body: { error: { code: 401, status: 'UNAUTHENTICATED' } },
      });
    }
    const body = JSON.parse(await readBody(request)) as { message?: { token?: string } };
    const target = body.message?.token ?? '';
    const received = { token: target, body, at: now() };
    standIn.received.push(received);
    // Counted per device token, held sends included: the first send to a token gives the script 1,
    // the next 2, whatever other tokens received between them.
    const attempt = (attempts.get(target) ?? 0) + 1;
    attempts.set(target, attempt);
    const answer = standIn.script(target, attempt);
    if (answer === 'hold') {
      // The response stays open, with the client waiting, until `answerHeld`, `dropHeld` or
      // `close` deals with it.
      held.set(response, received);
      return;
    }
    if (answer.status === 200) standIn.delivered.push(received);
    send(response, answer);
  }

  const server = http.createServer((request, response) => {
    // The URL must match exactly; even an added query string leads to the 404.
    const route =
      request.method === 'POST' && request.url === '/token'
        ? token
        : request.method === 'POST' && request.url === `/v1/projects/${projectId}/messages:send`
          ? message
          : undefined;
    if (route === undefined)
      return send(response, { status: 404, body: { error: 'no such path' } });
    // A handler's rejection, such as a send body that is not JSON, becomes a 400; uncaught, it
    // would by default end the Node process.
    route(request, response).catch(() =>
      send(response, { status: 400, body: { error: 'bad request' } }),
    );
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun, so
  // the wait must come before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  standIn.origin = origin;
  standIn.tokenUrl = `${origin}/token`;
  return standIn;
}
