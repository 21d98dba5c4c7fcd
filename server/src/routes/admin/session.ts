import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PublicError } from '../../plugins/errors.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loginSchema, passwordChangeSchema } from '../../staff/account_schema.ts';
import { decoyHash, hashPassword, passwordMatches } from '../../staff/passwords.ts';
import { account, type AccountRow } from '../../staff/staff_repository.ts';
import { actorOf, csrfUserInfo, type AdminApiOptions } from './admin_api.ts';

export const sessionCookie = 'console_session';
/** The mark of the account a browser last logged in to; it opens nothing by itself. */
export const browserMarkCookie = 'console_browser';
const browserMarkSeconds = 365 * 24 * 60 * 60;

/** Logging in and out, the session's account and its CSRF token, and one's own password. */
export default async function session(parent: FastifyInstance, options: AdminApiOptions) {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { perAddress, perAccount, windowMs } = options.loginLimits;
  const minutes = Math.ceil(windowMs / 60_000);
  const tooMany = (what: string) =>
    new PublicError(429, `Too many login attempts ${what}: try again in ${minutes} minutes`);

  const addressLimit = app.rateLimit({
    max: perAddress,
    timeWindow: windowMs,
    keyGenerator: (request) => `address ${request.ip}`,
    errorResponseBuilder: () => tooMany('from this address'),
  });
  // A browser that has logged in to an account is given a signed mark of it. Its attempts at that
  // account count apart from everyone else's, so that wrong passwords sent from elsewhere cannot
  // lock the owner out of the console from their own browser; a stranger has the shared count.
  const markKey = await app.repository.serviceKey('console_browser_mark_hmac', () =>
    randomBytes(32).toString('base64'),
  );
  const signatureOf = (name: string, nonce: string) =>
    createHmac('sha256', markKey).update(`${name}\n${nonce}`).digest();
  const markFor = (name: string) => {
    const nonce = randomBytes(16).toString('base64url');
    const encodedName = Buffer.from(name).toString('base64url');
    return `${encodedName}.${nonce}.${signatureOf(name, nonce).toString('base64url')}`;
  };
  /** The nonce of this browser's mark of `name`, when it holds a sound one. */
  const markedNonce = (request: FastifyRequest, name: string): string | undefined => {
    const [encodedName, nonce, signature] = (request.cookies[browserMarkCookie] ?? '').split('.');
    if (encodedName === undefined || nonce === undefined || signature === undefined) return;
    if (Buffer.from(encodedName, 'base64url').toString() !== name) return;
    const given = Buffer.from(signature, 'base64url');
    const expected = signatureOf(name, nonce);
    return given.length === expected.length && timingSafeEqual(given, expected) ? nonce : undefined;
  };

  // Counts only wrong passwords, so that the account's owner is not locked out by logging in.
  const accountLimit = app.createRateLimit({
    max: perAccount,
    timeWindow: windowMs,
    keyGenerator: (request) => {
      const name = (request.body as { name?: string }).name ?? '';
      const nonce = markedNonce(request, name);
      return nonce === undefined ? `account ${name}` : `browser ${nonce}`;
    },
  });

  /** The account when the password is its own; each wrong password counts against the name. */
  async function checkPassword(request: FastifyRequest, name: string, password: string) {
    const state = await accountLimit(request, { increment: false });
    if (!state.isAllowed && state.isExceeded) throw tooMany('for this account');
    const row = await app.staff.findAccountByName(name);
    const matches = await passwordMatches(row?.password_hash ?? (await decoyHash()), password);
    if (row === undefined || !matches) {
      await accountLimit(request);
      return undefined;
    }
    return row;
  }

  const setSessionCookie = (reply: FastifyReply, token: string) =>
    reply.setCookie(sessionCookie, token, {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict',
      secure: options.secureCookies,
      maxAge: Math.floor(options.sessionLifetimeMs / 1000),
    });
  const clearSessionCookie = (reply: FastifyReply) =>
    reply.clearCookie(sessionCookie, { path: '/admin' });

  app.get('/session', { config: { access: 'public' } }, async (request, reply) => {
    const row = request.staffSession?.account;
    return {
      account: row === undefined ? null : account(row),
      csrfToken: reply.generateCsrf({ userInfo: csrfUserInfo(request) }),
    };
  });

  app.post(
    '/session',
    { config: { access: 'public' }, preHandler: addressLimit, schema: { body: loginSchema } },
    async (request, reply) => {
      const { name, password } = request.body;
      const row = await checkPassword(request, name, password);
      if (row === undefined) throw new PublicError(401, 'The name or the password is wrong');
      if (request.staffSession !== undefined) {
        await app.staff.endSession(request.staffSession.sessionKey);
      }
      const token = await app.staff.startSession(row.id, options.now(), options.sessionLifetimeMs);
      setSessionCookie(reply, token);
      if (markedNonce(request, name) === undefined) {
        reply.setCookie(browserMarkCookie, markFor(name), {
          path: '/admin/api/session',
          httpOnly: true,
          sameSite: 'strict',
          secure: options.secureCookies,
          maxAge: browserMarkSeconds,
        });
      }
      return { account: account(row) };
    },
  );

  app.delete('/session', { config: { access: 'public' } }, async (request, reply) => {
    if (request.staffSession !== undefined) {
      await app.staff.endSession(request.staffSession.sessionKey);
    }
    clearSessionCookie(reply);
    return { account: null };
  });

  app.put(
    '/session/password',
    { config: { access: 'staff' }, schema: { body: passwordChangeSchema } },
    async (request, reply) => {
      const own = request.staffSession?.account as AccountRow;
      if (!(await passwordMatches(own.password_hash, request.body.currentPassword))) {
        throw new PublicError(400, 'The current password is wrong');
      }
      await app.staff.updateAccount(
        own.id,
        { passwordHash: await hashPassword(request.body.newPassword) },
        actorOf(request),
        options.now(),
      );
      // Every session of the account has ended with the old password, this one too.
      clearSessionCookie(reply);
      return { account: null };
    },
  );
}
