import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { hashPassword } from '../staff/passwords.ts';
import type { Role } from '../staff/staff_repository.ts';

export const staffPassword = 'a long enough password';

/** The cookies a response sets, as the Cookie header a browser would send back. */
export function cookiesOf(response: LightMyRequestResponse, earlier = ''): string {
  const jar = new Map(
    earlier
      .split('; ')
      .filter(Boolean)
      .map((pair) => pair.split('=') as [string, string]),
  );
  for (const cookie of response.cookies as { name: string; value: string }[]) {
    if (cookie.value === '') jar.delete(cookie.name);
    else jar.set(cookie.name, cookie.value);
  }
  return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
}

export interface Browser {
  cookie: string;
  csrfToken: string;
  /** Headers of a change sent by the console page of this browser. */
  headers: Record<string, string>;
}

/** A browser that opened the console: it holds the CSRF cookie and the page's token. */
export async function openConsole(app: FastifyInstance, cookie = ''): Promise<Browser> {
  const page = await app.inject({ url: '/admin/api/session', headers: { cookie } });
  const nextCookie = cookiesOf(page, cookie);
  const csrfToken = (JSON.parse(page.body) as { csrfToken: string }).csrfToken;
  return {
    cookie: nextCookie,
    csrfToken,
    headers: { cookie: nextCookie, 'x-csrf-token': csrfToken },
  };
}

export function logIn(app: FastifyInstance, browser: Browser, name: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: browser.headers,
    payload: { name, password },
  });
}

/** An account of this role, logged in from a console page of its own. */
export async function staffBrowser(
  app: FastifyInstance,
  role: Role,
  name: string = role,
): Promise<Browser> {
  if ((await app.staff.findAccountByName(name)) === undefined) {
    await app.staff.addAccount(
      { name, role, passwordHash: await hashPassword(staffPassword) },
      { accountId: null, name: 'test' },
      new Date(),
    );
  }
  const before = await openConsole(app);
  const login = await logIn(app, before, name, staffPassword);
  expect(login.statusCode, login.body).toBe(200);
  return openConsole(app, cookiesOf(login, before.cookie));
}

/** The answer's envelope says it failed, with this status. */
export function expectRefused(response: LightMyRequestResponse, status: number): void {
  expect(response.statusCode, response.body).toBe(status);
  expect(JSON.parse(response.body)).toMatchObject({ statuscode: 'error', data: null });
}
