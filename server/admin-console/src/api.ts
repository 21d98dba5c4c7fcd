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

export const sessionEndedMessage = 'Your session has ended; log in again';

/**
 * A change the service refused because the session had ended (its twelve hours, or a logout in
 * another tab). The page stays where it is, so what was typed into a form is not lost: the login
 * dialog asks for the password over it, and the change is made when it is saved again.
 */
export class SessionEndedError extends HttpError {
  constructor(body: unknown) {
    super(sessionEndedMessage, 401, body);
  }
}

type SessionEndedListener = (name: string) => void;
const sessionEndedListeners = new Set<SessionEndedListener>();
// While the dialog asks to log in again, a refused read (a list refreshed behind the form) must
// not send the page to the login page either: that would lose the form the dialog is there for.
let awaitingLogin = false;
// Known to be over on the service's side, so logging out has nothing left to end (and its
// token, of the ended session, would be refused).
let sessionOver = false;

/** Calls `listener` with the account's name whenever a change finds the session ended. */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

function sessionEnded(body: unknown): SessionEndedError {
  awaitingLogin = true;
  sessionOver = true;
  const name = account?.name ?? '';
  for (const listener of sessionEndedListeners) listener(name);
  return new SessionEndedError(body);
}

/** The dialog was closed by logging in again, or by leaving for the login page. */
export function sessionResumed(): void {
  awaitingLogin = false;
}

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
  if (!response.ok) {
    const refusal = await refusalOf(response);
    // A 401 of the login is a wrong name or password, and one of the logout needs no login.
    if (refusal.status === 401 && url !== 'session' && (init.method ?? 'GET') !== 'GET') {
      throw sessionEnded(refusal.body);
    }
    throw refusal;
  }
  return response;
}

const httpClient = async (url: string, options: fetchUtils.Options = {}) => {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  headers.set('x-csrf-token', csrfToken);
  try {
    return await fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
  } catch (error) {
    const refusal = error as HttpError;
    if (refusal.status === 401 && (options.method ?? 'GET') !== 'GET') {
      throw sessionEnded(refusal.body);
    }
    throw error;
  }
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
    sessionOver = false;
  },
  async logout() {
    awaitingLogin = false;
    try {
      if (account !== null && !sessionOver) await send('session', { method: 'DELETE' });
    } finally {
      account = null;
      csrfToken = '';
      sessionOver = false;
    }
  },
  async checkAuth() {
    if (account === null && (await refreshSession()) === null) {
      throw new Error('Log in to the console first');
    }
  },
  async checkError(error: { status?: number }) {
    // A refused change keeps its page, and the login dialog is already asking (see
    // SessionEndedError); any other ended session goes back to the login page, saying why. The
    // account is forgotten by the logout that follows, not here: react-admin shows the message
    // only while it still finds someone logged in. A refusal by role stays on its page.
    if (error instanceof SessionEndedError || awaitingLogin) return;
    if (error.status === 401) {
      sessionOver = true;
      throw new Error(sessionEndedMessage);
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
