import { randomBytes } from 'node:crypto';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from '../../answers.ts';
import { isRefusedBodyType, PublicError, sendError } from '../../plugins/errors.ts';
import type { Actor } from '../../audit.ts';
import { ContentConflict, ContentError, FieldErrors, formValidator } from '../../content.ts';
import { AccountRefused, type AccountRow } from '../../staff/staff_repository.ts';
import accounts from './accounts.ts';
import auditTrail from './audit_trail.ts';
import contentFile from './content_file.ts';
import records from './records.ts';
import session, { sessionCookie } from './session.ts';
import uploads from './uploads.ts';

/** Who may call a route: anyone (logging in), any staff account, or only an "admin" one. */
export type Access = 'public' | 'staff' | 'admin';

declare module 'fastify' {
  interface FastifyRequest {
    staffSession?: { sessionKey: string; account: AccountRow };
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

export interface AdminApiOptions {
  mediaDir: string;
  timeZone: string;
  sessionLifetimeMs: number;
  loginLimits: { perAddress: number; perAccount: number; windowMs: number };
  uploadLimitBytes: number;
  /** Cookies only travel over https when the service is served that way. */
  secureCookies: boolean;
  now: () => Date;
  /** Awaited between the parts, so that a service already listening answers in between. */
  betweenParts?: () => Promise<void>;
}

export function actorOf(request: FastifyRequest): Actor {
  const account = request.staffSession?.account;
  if (account === undefined) throw new Error('a change reached a route without a session');
  return { accountId: account.id, name: account.name };
}

/** What the CSRF token is bound to: the session, or before logging in none (the library wants a text). */
export const csrfUserInfo = (request: FastifyRequest) =>
  request.staffSession?.sessionKey ?? 'no session';

const jsonOnly = 'The request body must be JSON (application/json)';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

const csrfMessage =
  'This request did not come from an open page of the console, or the page is out of date: reload it and try again';

/**
 * The JSON API of the management console. Every route but logging in needs a live session, and
 * every change also the token of the console page that asks for it (a same-site session cookie
 * alone would still let a page of another site on the same host post a form).
 */
export default async function adminApi(app: FastifyInstance, options: AdminApiOptions) {
  await app.register(cookie);
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: 'console_csrf',
    cookieOpts: {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: options.secureCookies,
    },
    // The token is bound to the session it was given to, and to none once it ends.
    getUserInfo: csrfUserInfo,
    getToken: (request) => request.headers['x-csrf-token'] as string | undefined,
    // Kept in the store, so a page opened through one instance may post through any other.
    csrfOpts: {
      hmacKey: await app.repository.serviceKey('console_csrf_hmac', () =>
        randomBytes(32).toString('base64'),
      ),
    },
  });
  await app.register(multipart, {
    limits: { fileSize: options.uploadLimitBytes, files: 1, fields: 0, parts: 1 },
  });

  // Bodies are checked by the records' own schemas, with every refused field named at once.
  app.setValidatorCompiler(({ schema }) => {
    const check = formValidator(schema);
    return (data) => {
      try {
        return { value: check(data) };
      } catch (error) {
        return { error: error as Error };
      }
    };
  });

  // The console's own refusals; every other failure is answered as the rest of the service does.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof FieldErrors) {
      // A part of the address (a record's id) is no field the person filled in.
      const inAddress = error.validationContext === 'params';
      return reply.code(400).send({
        ...failure(
          inAddress
            ? 'The address of the request is not valid'
            : 'Some fields are not filled in as they should be',
        ),
        errors: error.fields,
      });
    }
    if (error instanceof AccountRefused) return reply.code(400).send(failure(error.message));
    if (error instanceof ContentConflict) return reply.code(409).send(failure(error.message));
    if (error instanceof ContentError) return reply.code(400).send(failure(error.message));
    if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
      return reply.code(403).send(failure(csrfMessage));
    }
    if (isRefusedBodyType(error)) {
      // The console sends JSON everywhere but where a route says otherwise (a picture's upload).
      const message = request.routeOptions.config.bodyTypeRefused ?? jsonOnly;
      return reply.code(415).send(failure(message));
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      const megabytes = Math.floor(options.uploadLimitBytes / (1024 * 1024));
      return reply.code(413).send(failure(`The picture is larger than ${megabytes} MB`));
    }
    return sendError(error, request, reply);
  });

  app.addHook('onRequest', async (request) => {
    const token = request.cookies[sessionCookie];
    if (token !== undefined && token !== '') {
      request.staffSession = await app.staff.sessionAccount(token, options.now());
    }
    const access = request.routeOptions.config.access ?? 'admin';
    if (access === 'public') return;
    const account = request.staffSession?.account;
    if (account === undefined) throw new PublicError(401, 'Log in to the console first');
    if (access === 'admin' && account.role !== 'admin') {
      throw new PublicError(403, 'Only an account with the "admin" role may do this');
    }
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (safeMethods.has(request.method)) return done();
    app.csrfProtection(request, reply, done);
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  // The parts get the options without the prefix, which they already sit under.
  const shared: AdminApiOptions = {
    mediaDir: options.mediaDir,
    timeZone: options.timeZone,
    sessionLifetimeMs: options.sessionLifetimeMs,
    loginLimits: options.loginLimits,
    uploadLimitBytes: options.uploadLimitBytes,
    secureCookies: options.secureCookies,
    now: options.now,
  };
  const betweenParts = options.betweenParts ?? (async () => {});
  await app.register(session, shared);
  await betweenParts();
  await app.register(accounts, shared);
  await betweenParts();
  await app.register(records, shared);
  await betweenParts();
  await app.register(contentFile, shared);
  await betweenParts();
  await app.register(auditTrail);
  await betweenParts();
  await app.register(uploads, shared);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(failure('The console has no such address')),
  );
}
