import { timingSafeEqual, createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type, { type TSchema } from 'typebox';
import {
  appData,
  failure,
  newsRecord,
  notificationRecord,
  sangrandRecord,
  success,
} from '../answers.ts';
import {
  appDataSchema,
  failureSchema,
  newsListSchema,
  notificationListSchema,
  sangrandSchema,
  webPushKeySchema,
  webPushSavedSchema,
} from '../answer_schemas.ts';
import type { Credentials, ServiceLimits } from '../config.ts';
import { PublicError } from '../plugins/errors.ts';
import { perClientAddress } from '../plugins/rate_limits.ts';
import { endpointAllowed } from '../push/web_push_sender.ts';
import type { Encoding } from '../encodings.ts';
import type { DirectAnswers, PlainAnswer } from '../plugins/direct_answers.ts';
import { PreparedAnswer, readyFor, type Form, type Prepared } from '../prepared_answer.ts';
import { chooseSangrand } from '../sangrand.ts';

export interface CommonApiOptions {
  publicBaseUrl: string;
  credentials: Credentials;
  contentCheckIntervalMs: number;
  limits: ServiceLimits;
  today: () => string;
  now: () => Date;
  /** Push services a browser's subscription may name. */
  webPushOrigins: readonly string[];
  /** Where GetAppData is also answered before the framework sees the request. */
  direct: DirectAnswers;
}

const jsonType = 'application/json; charset=utf-8';
const formType = 'application/x-www-form-urlencoded';
/** Generous for an Android id, a device type and a push token, and still small. */
const bodyLimit = 4096;

/**
 * None of the C0 and C1 controls nor the marks that turn the direction of the text around: a
 * device id shown to staff must read as it was stored.
 */
const plainText =
  '^[^\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]*$';
/** A device type is the name of a platform ("Android"), not free text. */
const platformName = '^[A-Za-z0-9][A-Za-z0-9 ._-]*$';

const fieldRules = (maxLength: number, pattern = plainText) => ({
  minLength: 1,
  maxLength,
  pattern,
});
const formField = (maxLength: number) => Type.String(fieldRules(maxLength));
/** Only white space is as good as nothing; the error handler names it so. */
const deviceField = (maxLength: number, pattern?: string) =>
  Type.String({ ...fieldRules(maxLength, pattern), not: { pattern: '^\\s+$' } });

const deviceFieldsSchema = Type.Object({
  DeviceId: deviceField(128),
  DeviceType: deviceField(32, platformName),
  FirebaseToken: deviceField(1024),
});

const subscriptionFieldsSchema = Type.Object({
  DeviceId: formField(128),
  Endpoint: formField(2000),
  P256dh: formField(100),
  Auth: formField(100),
});

/** The browser's keys: an uncompressed P-256 point and a 16-byte secret, URL-safe Base64. */
function subscriptionKeysProblem(p256dh: string, auth: string): string | undefined {
  const base64url = /^[A-Za-z0-9_-]+$/;
  const point = base64url.test(p256dh) ? Buffer.from(p256dh, 'base64url') : Buffer.alloc(0);
  if (point.length !== 65 || point[0] !== 4) return 'The field "P256dh" is not a P-256 public key';
  if (!base64url.test(auth) || Buffer.from(auth, 'base64url').length !== 16) {
    return 'The field "Auth" is not a 16-byte secret';
  }
  return undefined;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The configured credentials as digests, made once: every request compares against them. */
interface ExpectedCredentials {
  username: Buffer;
  password: Buffer;
}

function expectedCredentials(credentials: Credentials): ExpectedCredentials {
  return { username: digest(credentials.username), password: digest(credentials.password) };
}

/** Compares in constant time, so the answer's timing says nothing about the secret. */
function sameSecret(given: string, expected: Buffer): boolean {
  return timingSafeEqual(digest(given), expected);
}

function checkBasicAuth(
  header: string | undefined,
  expected: ExpectedCredentials,
): string | undefined {
  // The scheme's name is not case-sensitive.
  const match = /^basic +([A-Za-z0-9+/]*={0,2})$/i.exec(header ?? '');
  if (match === null) return 'Authorization is missing: send the Basic credentials of the app';
  const decoded = Buffer.from(match[1] as string, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  const username = colon < 0 ? decoded : decoded.slice(0, colon);
  const password = colon < 0 ? '' : decoded.slice(colon + 1);
  const userOk = sameSecret(username, expected.username);
  const passwordOk = sameSecret(password, expected.password);
  return colon >= 0 && userOk && passwordOk ? undefined : 'Wrong user name or password';
}

class FormError extends PublicError {
  constructor(message: string) {
    super(400, message);
  }
}

/**
 * One name or value of the form. URLSearchParams would turn bytes that are not UTF-8 into
 * U+FFFD and keep a broken escape as it is, so a device id could be stored other than it was
 * sent; such a body is refused instead.
 */
function formText(encoded: string): string {
  try {
    return decodeURIComponent(encoded.replaceAll('+', ' '));
  } catch {
    throw new FormError('The form fields are not percent-encoded UTF-8');
  }
}

/** Form fields as single texts; a field sent twice is refused, since which one counts is unclear. */
function parseForm(body: string): Record<string, string> {
  // No prototype: a field named "__proto__" is a field like any other.
  const fields = Object.create(null) as Record<string, string>;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = formText(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : formText(pair.slice(equals + 1));
    if (Object.hasOwn(fields, key)) throw new FormError(`The field "${key}" is sent twice`);
    fields[key] = value;
  }
  return fields;
}

/** True when an If-None-Match value names this ETag (compared weakly, as for that header). */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch === etag || ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** The answers of one prepared form: its headers are made once, so a request only picks them. */
interface FormAnswers {
  ok: PlainAnswer;
  head: PlainAnswer;
  notModified: PlainAnswer;
}

const formAnswers = new WeakMap<Form, FormAnswers>();

function answersOf(form: Form, encoding: Encoding | undefined): FormAnswers {
  let answers = formAnswers.get(form);
  if (answers === undefined) {
    const cache = { etag: form.etag, 'cache-control': 'no-cache', vary: 'accept-encoding' };
    const ok = {
      ...cache,
      ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
      'content-type': jsonType,
      'content-length': String(form.bytes.length),
    };
    answers = {
      ok: { status: 200, headers: ok, body: form.bytes },
      head: { status: 200, headers: ok },
      notModified: { status: 304, headers: cache },
    };
    formAnswers.set(form, answers);
  }
  return answers;
}

/**
 * The prepared bytes in the encoding the client accepts best, or a 304 when it has them. The
 * route and the server's direct answer both send this, so the two cannot differ.
 */
function preparedAnswer(request: IncomingMessage, prepared: Prepared): PlainAnswer {
  const { headers } = request;
  const encoding = prepared.encodingFor(headers['accept-encoding']);
  const form = encoding === undefined ? prepared : (prepared.encoded[encoding] as Form);
  const answers = answersOf(form, encoding);
  if (matchesEtag(headers['if-none-match'], form.etag)) return answers.notModified;
  return request.method === 'HEAD' ? answers.head : answers.ok;
}

export default async function commonApi(parent: FastifyInstance, options: CommonApiOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { repository } = app;
  const base = options.publicBaseUrl;
  const credentials = expectedCredentials(options.credentials);

  const appDataAnswer = new PreparedAnswer(
    () => repository.contentRevision(),
    async () => {
      const { revision, settings, gurdwaras, days } = await repository.appDataContent();
      return { revision, body: success(appData(base, settings, gurdwaras, days)) };
    },
    options.contentCheckIntervalMs,
  );
  // Made while the rest of the service starts, so that the first request finds the bytes ready
  // and their compressed forms (the slow part, done off the main thread) made or under way. A
  // failure here is left for that request to meet and report.
  const warming = appDataAnswer.get();
  if (warming instanceof Promise) warming.catch(() => {});

  const appDataPath = '/API/CommonApi/GetAppData';
  const answerFrom = (request: IncomingMessage, prepared: Prepared) => {
    const stage = readyFor(prepared, request.headers['accept-encoding']);
    return stage instanceof Promise
      ? stage.then((ready) => preparedAnswer(request, ready))
      : preparedAnswer(request, stage);
  };
  const appDataFor = (request: IncomingMessage): PlainAnswer | Promise<PlainAnswer> => {
    // Most requests find the bytes ready: answer them without a promise in between.
    const prepared = appDataAnswer.get();
    return prepared instanceof Promise
      ? prepared.then((ready) => answerFrom(request, ready))
      : answerFrom(request, prepared);
  };
  options.direct.add(appDataPath, appDataFor);
  // HEAD is answered by the same function rather than the framework's own HEAD route, which
  // would give a 304 a Content-Length of 0.
  app.route({
    method: ['GET', 'HEAD'],
    url: appDataPath,
    schema: { response: { 200: appDataSchema, 304: {} } },
    handler: (request, reply) => {
      const send = ({ status, headers, body }: PlainAnswer) =>
        // The schema names the two statuses this answer can have.
        reply
          .code(status as 200 | 304)
          .headers(headers)
          .send(body);
      const answer = appDataFor(request.raw);
      return answer instanceof Promise ? answer.then(send) : send(answer);
    },
  });

  app.get(
    '/API/CommonApi/GetNewsEventList',
    { schema: { response: { 200: newsListSchema } } },
    async () => success((await repository.listNews()).map((n) => newsRecord(base, n))),
  );

  app.get(
    '/API/CommonApi/GetNextSangrandDateAndroid',
    { schema: { response: { 200: sangrandSchema, 404: failureSchema } } },
    async (request, reply) => {
      const choice = await chooseSangrand(repository, options.today());
      if (choice === undefined) {
        return reply.code(404).send(failure('No Sangrand date is known for the coming month'));
      }
      const { sangrandDefaultPicture } = await repository.settings();
      return success(sangrandRecord(base, choice, sangrandDefaultPicture));
    },
  );

  const appCredentials = async (request: FastifyRequest, reply: FastifyReply) => {
    const problem = checkBasicAuth(request.headers.authorization, credentials);
    if (problem !== undefined) {
      return reply
        .code(401)
        .header('www-authenticate', 'Basic realm="CommonApi"')
        .send(failure(problem));
    }
  };

  // The browser build subscribes to Web Push with this key.
  app.get(
    '/API/CommonApi/GetWebPushPublicKey',
    { schema: { response: { 200: webPushKeySchema } } },
    async () => success({ PublicKey: app.webPushPublicKey }),
  );

  // Only form fields reach this endpoint; any other body is refused before it is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(formType, { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  /** A form the app posts with its credentials, at a limited rate per client address. */
  const appForm = <B extends TSchema, A extends TSchema>(body: B, answer: A) => ({
    bodyLimit,
    config: {
      rateLimit: perClientAddress(options.limits.registrationsPerMinute, 60_000),
      bodyTypeRefused: 'The request body must be form fields (application/x-www-form-urlencoded)',
    },
    schema: { body, response: { 200: answer, '4xx': failureSchema } },
    // After the rate limit, which runs on request, and before the body is read.
    preParsing: appCredentials,
  });

  app.post(
    '/API/CommonApi/GetPushNotificationListByDeviceIdAndroid',
    appForm(deviceFieldsSchema, notificationListSchema),
    async (request) => {
      const { DeviceId, DeviceType, FirebaseToken } = request.body;
      await repository.registerDevice(
        { deviceId: DeviceId, deviceType: DeviceType, firebaseToken: FirebaseToken },
        options.now(),
      );
      const notifications = await repository.notificationsFor(
        DeviceId,
        options.limits.notificationListLength,
      );
      return success(notifications.map((n, index) => notificationRecord(n, index + 1)));
    },
  );

  app.post(
    '/API/CommonApi/SaveWebPushSubscription',
    appForm(subscriptionFieldsSchema, webPushSavedSchema),
    async (request, reply) => {
      const { DeviceId, Endpoint, P256dh, Auth } = request.body;
      if (!endpointAllowed(Endpoint, options.webPushOrigins)) {
        return reply.code(400).send(failure('The field "Endpoint" is not a known push service'));
      }
      const problem = subscriptionKeysProblem(P256dh, Auth);
      if (problem !== undefined) return reply.code(400).send(failure(problem));
      await repository.saveWebPushSubscription(
        { deviceId: DeviceId, endpoint: Endpoint, p256dh: P256dh, auth: Auth },
        options.now(),
      );
      return success(null);
    },
  );
}
