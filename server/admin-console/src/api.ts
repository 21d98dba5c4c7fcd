// How the console talks to the service. The session lives in an HttpOnly cookie the page cannot
// read; what the page keeps is the CSRF token the service gave it for that session, sent with
// every change. The service answers refusals in its envelope: { statuscode, message, data } and,
// for a form, { errors: { field: problem } }, which react-admin shows next to each field.
import simpleRestProvider from 'ra-data-simple-rest';
import { fetchUtils, HttpError, type AuthProvider, type DataProvider } from 'react-admin';

export const apiBase = '/admin/api';

export type Role = 'admin' | 'editor';

export interface Account {
  id: number;
  name: string;
  role: Role;
}

let account: Account | null = null;
let csrfToken = '';

interface SessionAnswer {
  account: Account | null;
  csrfToken: string;
}

/** Asks the service who is logged in, and takes the token for the changes of this session. */
async function refreshSession(): Promise<Account | null> {
  const response = await fetch(`${apiBase}/session`, { credentials: 'same-origin' });
  if (!response.ok) throw new Error('The service did not answer; try again in a moment');
  const answer = (await response.json()) as SessionAnswer;
  account = answer.account;
  csrfToken = answer.csrfToken;
  return account;
}

/** The message of a refusal in the service's envelope, or a plain one when there is none. */
async function refusalOf(response: Response): Promise<HttpError> {
  let body: { message?: string; errors?: Record<string, string> } = {};
  try {
    body = (await response.json()) as typeof body;
  } catch {
    // not JSON: the status says enough
  }
  return new HttpError(body.message ?? response.statusText, response.status, body);
}

/** A request of the console to the service; a change carries the page's token. */
export async function send(
  url: string,
  init: { method?: string; body?: BodyInit; headers?: Record<string, string> } = {},
): Promise<Response> {
  const response = await fetch(url.startsWith('/') ? url : `${apiBase}/${url}`, {
    ...init,
    credentials: 'same-origin',
    headers: { ...init.headers, 'x-csrf-token': csrfToken },
  });
  if (!response.ok) throw await refusalOf(response);
  return response;
}

const httpClient = (url: string, options: fetchUtils.Options = {}) => {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  headers.set('x-csrf-token', csrfToken);
  return fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
};

export const dataProvider: DataProvider = simpleRestProvider(apiBase, httpClient);

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    await refreshSession();
    await send('session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: username, password }),
    });
    // The token given before logging in belongs to no session; take the one of the new session.
    await refreshSession();
  },
  async logout() {
    try {
      if (account !== null) await send('session', { method: 'DELETE' });
    } finally {
      account = null;
      csrfToken = '';
    }
  },
  async checkAuth() {
    if (account === null && (await refreshSession()) === null) {
      throw new Error('Log in to the console first');
    }
  },
  async checkError(error: { status?: number }) {
    // An ended or expired session goes back to the login page; a refusal by role stays.
    if (error.status === 401) {
      account = null;
      throw new Error('Your session has ended; log in again');
    }
  },
  async getPermissions() {
    return account?.role ?? (await refreshSession())?.role;
  },
  async getIdentity() {
    const current = account ?? (await refreshSession());
    if (current === null) throw new Error('Log in to the console first');
    return { id: current.id, fullName: `${current.name} (${current.role})` };
  },
};

export interface StoredPicture {
  path: string;
  fileName: string;
  width: number;
  height: number;
}

/** Uploads one picture for a kind of record; the service re-encodes it and names it. */
export async function uploadPicture(kind: string, file: File): Promise<StoredPicture> {
  const form = new FormData();
  form.append('file', file);
  const response = await send(`uploads?kind=${encodeURIComponent(kind)}`, {
    method: 'POST',
    body: form,
  });
  return (await response.json()) as StoredPicture;
}

/** The local date and time written as the records keep them, YYYY-MM-DDTHH:MM:SS. */
export function localDateTime(date: Date = new Date()): string {
  const shifted = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return shifted.toISOString().slice(0, 19);
}
