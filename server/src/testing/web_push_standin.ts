// A stand-in of a browser's push service on 127.0.0.1: it checks the VAPID header, decrypts
// each message with the keys of a subscription it made (as the browser would), and answers
// as the test scripts it.
import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';
import { importJWK, jwtVerify } from 'jose';

export interface BrowserSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushedMessage {
  endpoint: string;
  /** The decrypted payload. */
  payload: string;
  headers: http.IncomingHttpHeaders;
}

export interface WebPushStandIn {
  origin: string;
  /** A new subscription of a browser at this push service, with keys of its own. */
  subscribe(): BrowserSubscription;
  /** Messages that decrypted and carried a valid VAPID header, answered 201. */
  delivered: PushedMessage[];
  /** What went wrong with the requests that were refused (bad header, bad encryption). */
  refused: string[];
  /** The answer to give a message for this endpoint; 201 when it returns undefined. */
  script: (endpoint: string) => number | undefined;
  close(): Promise<void>;
}

/** The JWK of an uncompressed P-256 point given in URL-safe Base64. */
function jwkOfPoint(point: string) {
  const bytes = Buffer.from(point, 'base64url');
  if (bytes.length !== 65 || bytes[0] !== 4) throw new Error('not an uncompressed P-256 point');
  return {
    kty: 'EC',
    crv: 'P-256',
    x: bytes.subarray(1, 33).toString('base64url'),
    y: bytes.subarray(33).toString('base64url'),
  };
}

export async function startWebPushStandIn(
  options: { subject?: string; vapidPublicKey?: string } = {},
): Promise<WebPushStandIn> {
  const keys = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  let counter = 0;

  async function check(request: http.IncomingMessage, body: Buffer): Promise<string> {
    const endpoint = `${standIn.origin}${request.url ?? ''}`;
    const subscription = keys.get(endpoint);
    if (subscription === undefined) throw new Error(`no subscription at ${endpoint}`);
    const vapid = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(
      request.headers.authorization ?? '',
    );
    if (vapid === null) throw new Error('no VAPID authorization');
    const [, token, key] = vapid as unknown as [string, string, string];
    if (options.vapidPublicKey !== undefined && key !== options.vapidPublicKey) {
      throw new Error('the VAPID key is not the service key');
    }
    const { payload } = await jwtVerify(token, await importJWK(jwkOfPoint(key), 'ES256'), {
      audience: standIn.origin,
      algorithms: ['ES256'],
      ...(options.subject === undefined ? {} : { subject: options.subject }),
    });
    if ((payload.exp ?? 0) > Date.now() / 1000 + 24 * 3600) throw new Error('VAPID expiry too far');
    if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
    if (!/^\d+$/.test(String(request.headers.ttl))) throw new Error('no TTL');
    const plain: Buffer = ece.decrypt(body, {
      version: 'aes128gcm',
      privateKey: subscription.ecdh,
      authSecret: subscription.auth,
    });
    return plain.toString('utf8');
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const endpoint = `${standIn.origin}${request.url ?? ''}`;
      check(request, Buffer.concat(chunks)).then(
        (payload) => {
          const status = standIn.script(endpoint) ?? 201;
          if (status === 201)
            standIn.delivered.push({ endpoint, payload, headers: request.headers });
          response.writeHead(status).end();
        },
        (error: unknown) => {
          standIn.refused.push((error as Error).message);
          response.writeHead(400).end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  const standIn: WebPushStandIn = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    delivered: [],
    refused: [],
    script: () => undefined,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      counter += 1;
      const endpoint = `${standIn.origin}/push/${counter}`;
      keys.set(endpoint, { ecdh, auth });
      return {
        endpoint,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standIn;
}
