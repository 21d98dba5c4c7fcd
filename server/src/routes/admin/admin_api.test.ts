/*
 * Drives the console's API through app.inject, without a network port, and checks both the answers
 * and what the store holds afterwards. Each test gets a fresh service, kept with its clock in two
 * shared variables that beforeEach fills. Most tests get a logged-in browser from staffBrowser,
 * send requests through api with that browser's headers and read the answers with body. Tests of
 * refusals often take a snapshot of the content, the accounts or the trail first and compare it at
 * the end. Tests that need other options start a second service and close it in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../../staff/passwords.ts';
import { postDevice, sampleNow, testApp } from '../../testing/test_app.ts';
import {
  cookiesOf,
  expectRefused,
  logIn,
  openConsole,
  staffBrowser,
  staffPassword,
  type Browser,
} from '../../testing/staff.ts';

/**
 * Replaced before each test. The api helper reads the variable when it is called, so it reaches
 * the current service.
 */
let app: FastifyInstance;
/**
 * Tests move time by assigning a new Date. Changing the Date in place would alter sampleNow itself
 * and so disturb later tests.
 */
let clock: Date;

beforeEach(async () => {
  // Set back before the service starts, because an earlier test may have left the clock moved.
  clock = sampleNow;
  // The limit of three attempts per account is what the loops of three wrong passwords below rely
  // on. The limit per address is set much higher, so that it does not answer first in those tests.
  app = await testApp(
    {
      loginLimits: { perAddress: 50, perAccount: 3, windowMs: 60_000 },
      sessionLifetimeMs: 60 * 60 * 1000,
    },
    // The service's clock, moved by the tests that need time to pass.
    () => clock,
  );
});
afterEach(() => app.close());

/**
 * Sends one request below /admin/api. With no payload the key is left out entirely, so the request
 * has no body; an object is sent as JSON. An undefined browser sends no cookie and no token.
 */
const api = (
  browser: Browser | undefined,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) =>
  app.inject({
    method,
    url: `/admin/api${url}`,
    headers: browser?.headers ?? {},
    ...(payload === undefined ? {} : { payload }),
  });

/**
 * The result is untyped, so tests can read any field directly. An answer that is not JSON makes
 * the parse throw and fails the test.
 */
const body = (response: { body: string }) => JSON.parse(response.body);

/**
 * A form that is accepted as it stands. The photo has to name a file the service has, since a
 * well-formed name without a file is refused further down.
 */
const news = {
  date: '2026-12-20T10:00:00',
  name: 'Kirtan at dawn',
  photo: 'news-02-kirtan-darbar.jpg',
};

/** Every route of the console's API, with who may call it. */
const routes: ['GET' | 'POST' | 'PUT' | 'DELETE', string, 'staff' | 'admin'][] = [
  ['PUT', '/session/password', 'staff'],
  ['GET', '/news', 'staff'],
  ['GET', '/news/1', 'staff'],
  ['POST', '/news', 'staff'],
  ['PUT', '/news/1', 'staff'],
  ['DELETE', '/news/1', 'staff'],
  ['GET', '/days', 'staff'],
  ['POST', '/days', 'staff'],
  ['PUT', '/days/1', 'staff'],
  ['DELETE', '/days/1', 'staff'],
  ['GET', '/sangrand-dates', 'staff'],
  ['POST', '/sangrand-dates', 'staff'],
  ['PUT', '/sangrand-dates/1', 'staff'],
  ['DELETE', '/sangrand-dates/1', 'staff'],
  ['GET', '/notifications', 'staff'],
  ['POST', '/notifications', 'staff'],
  ['DELETE', '/notifications/1', 'staff'],
  ['GET', '/gurdwaras', 'staff'],
  ['GET', '/gurdwaras/1', 'staff'],
  ['POST', '/gurdwaras', 'staff'],
  ['PUT', '/gurdwaras/1', 'staff'],
  ['DELETE', '/gurdwaras/1', 'staff'],
  ['GET', '/devices', 'staff'],
  ['GET', '/settings/app', 'staff'],
  ['PUT', '/settings/app', 'staff'],
  ['GET', '/content', 'staff'],
  ['POST', '/content', 'staff'],
  ['POST', '/uploads?kind=news', 'staff'],
  ['GET', '/accounts', 'admin'],
  ['GET', '/accounts/1', 'admin'],
  ['POST', '/accounts', 'admin'],
  ['PUT', '/accounts/1', 'admin'],
  ['DELETE', '/accounts/1', 'admin'],
  ['GET', '/audit', 'admin'],
  ['GET', '/audit/1', 'admin'],
];

describe('who may use the console API', () => {
  // This browser has opened the console page but has not logged in, so it has page headers and no
  // session.
  it('refuses every route without a session (401) and changes nothing', async () => {
    const before = await app.repository.exportContent();
    const browser = await openConsole(app);
    for (const [method, url] of routes) {
      // The empty object would fail most of the forms. Getting 401 and not 400 shows that the
      // session is checked before the body.
      const response = await api(browser, method, url, method === 'GET' ? undefined : {});
      expectRefused(response, 401);
      expect(body(response).message).toBe('Log in to the console first');
    }
    expect(await app.repository.exportContent()).toEqual(before);
  });

  it('refuses the routes of accounts and of the trail to an editor (403)', async () => {
    const editor = await staffBrowser(app, 'editor');
    for (const [method, url, access] of routes) {
      if (access !== 'admin') continue;
      // The body is again empty, so a 403 here also means that the role is checked before the
      // form.
      const response = await api(editor, method, url, method === 'GET' ? undefined : {});
      expectRefused(response, 403);
    }
    // Shows that the session itself works, so the refusals above come from the editor's role and
    // not from a failed login.
    expect((await api(editor, 'GET', '/news')).statusCode).toBe(200);
    // The loop tried to add an account and to delete account 1. The editor being the one account
    // left proves that neither took effect.
    expect((await app.staff.listAccounts()).map((a) => a.name)).toEqual(['editor']);
  });

  it('refuses a session past its lifetime', async () => {
    const editor = await staffBrowser(app, 'editor');
    // The lifetime is one hour. A request after 59 minutes passes and one after 61 minutes fails,
    // both counted from the login, so the request in between did not extend the session.
    clock = new Date(sampleNow.getTime() + 59 * 60 * 1000);
    expect((await api(editor, 'GET', '/news')).statusCode).toBe(200);
    clock = new Date(sampleNow.getTime() + 61 * 60 * 1000);
    expectRefused(await api(editor, 'GET', '/news'), 401);
  });
});

describe('logging in', () => {
  it('sets an HttpOnly, same-site-strict session cookie for the console only', async () => {
    // Called for the account it creates. The test then logs in by hand, because it needs the raw
    // login answer with its cookies.
    await staffBrowser(app, 'admin', 'Harpreet');
    const browser = await openConsole(app);
    const login = await logIn(app, browser, 'Harpreet', staffPassword);
    expect(login.statusCode).toBe(200);
    expect(body(login).account).toMatchObject({ name: 'Harpreet', role: 'admin' });
    const cookie = (login.cookies as Record<string, unknown>[]).find(
      (c) => c.name === 'console_session',
    );
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' });
    // Secure has to be absent here; the next test gets it by giving the service an https base URL.
    expect(cookie?.secure).toBeUndefined();
    // Searches the whole answer as text, so a key such as password_hash would fail it as well as a
    // plain password.
    expect(JSON.stringify(body(login))).not.toContain('password');
  });

  it('marks the cookies Secure when the service is served over https', async () => {
    // Needs a service of its own, because the base URL is an option given when the service is
    // made.
    const secure = await testApp({ publicBaseUrl: 'https://sangat.example' });
    try {
      await staffBrowser(secure, 'admin');
      const browser = await openConsole(secure);
      const login = await logIn(secure, browser, 'admin', staffPassword);
      for (const cookie of login.cookies as { secure?: boolean }[])
        expect(cookie.secure).toBe(true);
    } finally {
      await secure.close();
    }
  });

  // Both causes must give the same status and the same words. A difference would tell the caller
  // whether an account of that name exists.
  it.each([
    ['a wrong password', 'editor', 'not the password'],
    ['an unknown name', 'nobody', staffPassword],
  ])('refuses %s with the same words', async (_case, name, password) => {
    await staffBrowser(app, 'editor');
    const response = await logIn(app, await openConsole(app), name, password);
    expectRefused(response, 401);
    expect(body(response).message).toBe('The name or the password is wrong');
    // A refused login must not hand out a session cookie either.
    expect(response.cookies.find((c) => c.name === 'console_session')).toBeUndefined();
  });

  it('locks an account after several wrong passwords, even to the right one', async () => {
    await staffBrowser(app, 'editor');
    await staffBrowser(app, 'admin');
    const browser = await openConsole(app);
    // These three failures fill the limit of three per account, each still answered with 401. The
    // fourth attempt gets 429 although its password is right. The successful login inside
    // staffBrowser did not use up one of the three.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expectRefused(await logIn(app, browser, 'editor', 'wrong password'), 401);
    }
    const locked = await logIn(app, browser, 'editor', staffPassword);
    expectRefused(locked, 429);
    expect(body(locked).message).toMatch(/^Too many login attempts for this account/);
    // The same browser can still log in to another account, so the lock belongs to the account and
    // not to the browser or its address.
    expect((await logIn(app, browser, 'admin', staffPassword)).statusCode).toBe(200);
  });

  describe('once a browser has logged in to the account', () => {
    /** The owner's browser: it logged in before, and holds the mark that login gave it. */
    async function ownersBrowser() {
      await staffBrowser(app, 'editor');
      const first = await openConsole(app);
      const login = await logIn(app, first, 'editor', staffPassword);
      expect(login.statusCode).toBe(200);
      // Login sets a second cookie beside the session. It marks this browser as one that has
      // logged in to the account before.
      const mark = (login.cookies as Record<string, unknown>[]).find(
        (c) => c.name === 'console_browser',
      );
      // The path is narrower than that of the session cookie, so a browser sends the mark with
      // requests to the session routes and not with the rest of the API.
      expect(mark).toMatchObject({
        httpOnly: true,
        sameSite: 'Strict',
        path: '/admin/api/session',
      });
      // Opens the page again with the cookies from the login added to the earlier ones, so the
      // returned browser carries the mark in its next login.
      return openConsole(app, cookiesOf(login, first.cookie));
    }

    // Uses up the three attempts of whichever count the given browser falls under. Each must still
    // be a 401, which proves that the count was not already full.
    const lockOutFrom = async (browser: Browser) => {
      for (let attempt = 0; attempt < 3; attempt += 1) {
        expectRefused(await logIn(app, browser, 'editor', 'wrong password'), 401);
      }
    };

    it('lets its owner in after strangers have used up the attempts', async () => {
      const owner = await ownersBrowser();
      const stranger = await openConsole(app);
      // The stranger has no mark, so its failures go to a count that the owner's browser does not
      // share. After three of them the stranger gets 429, while the owner, with none of its own,
      // gets in.
      await lockOutFrom(stranger);
      expectRefused(await logIn(app, stranger, 'editor', staffPassword), 429);
      expect((await logIn(app, owner, 'editor', staffPassword)).statusCode).toBe(200);
    });

    it('still locks that browser after its own wrong passwords', async () => {
      const owner = await ownersBrowser();
      // The mark gives a browser its own count, not freedom from the limit: three wrong passwords
      // lock it like any other.
      await lockOutFrom(owner);
      const locked = await logIn(app, owner, 'editor', staffPassword);
      expectRefused(locked, 429);
      expect(body(locked).message).toMatch(/^Too many login attempts for this account/);
    });

    // Each function turns a real mark of another account into a false one. The second keeps
    // everything from the first dot on and puts the encoded name "editor", which is ZWRpdG9y, in
    // front. It would pass if the signature did not depend on the name.
    it.each([
      ['a mark whose signature was changed', (mark: string) => `${mark.slice(0, -2)}xx`],
      [
        'a mark of another account with its name changed',
        (mark: string) =>
          `${Buffer.from('editor').toString('base64url')}${mark.slice(mark.indexOf('.'))}`,
      ],
      ['a mark of nothing', () => 'not.a.mark'],
    ])('counts a browser holding %s as a stranger', async (_case, forge) => {
      // The returned browser is not needed. The call creates the editor account and gives it a
      // browser that has logged in, which is the situation under test.
      await ownersBrowser();
      await staffBrowser(app, 'admin', 'Harpreet');
      const other = await openConsole(app);
      const otherLogin = await logIn(app, other, 'Harpreet', staffPassword);
      const otherMark =
        (otherLogin.cookies as { name: string; value: string }[]).find(
          (c) => c.name === 'console_browser',
        )?.value ?? '';
      // Without this check a missing cookie would give an empty mark, and the cases would pass
      // without having tested a changed one.
      expect(otherMark).not.toBe('');
      // Fills the count that strangers share before the forger tries.
      await lockOutFrom(await openConsole(app));
      const forger = await openConsole(app, `console_browser=${forge(otherMark)}`);
      // The password is right and this is the forger's first attempt. A 429 therefore means that
      // it was counted with the strangers; an accepted mark would have given it a fresh count.
      expectRefused(await logIn(app, forger, 'editor', staffPassword), 429);
    });
  });

  it('limits the attempts from one address, right or wrong', async () => {
    // The limit per account is far above the number of logins made here, so only the limit per
    // address can be reached.
    const strict = await testApp({
      loginLimits: { perAddress: 2, perAccount: 10, windowMs: 60_000 },
    });
    try {
      await staffBrowser(strict, 'editor');
      const browser = await openConsole(strict);
      // staffBrowser itself logged in once.
      expect((await logIn(strict, browser, 'editor', staffPassword)).statusCode).toBe(200);
      // This is the third login from the address: staffBrowser made the first and the check above
      // the second. All three had the right password, so successful logins count too.
      const limited = await logIn(strict, browser, 'editor', staffPassword);
      expectRefused(limited, 429);
      expect(body(limited).message).toMatch(/from this address/);
    } finally {
      await strict.close();
    }
  });

  it('ends the session on logout', async () => {
    const editor = await staffBrowser(app, 'editor');
    // Sends the session cookie without the page token. The refusal must also leave the session
    // running, because the proper logout that follows still needs it.
    expectRefused(
      await api(
        { ...editor, csrfToken: '', headers: { cookie: editor.cookie } },
        'DELETE',
        '/session',
      ),
      403,
    );
    const logout = await api(editor, 'DELETE', '/session');
    expect(logout.statusCode).toBe(200);
    expectRefused(await api(editor, 'GET', '/news'), 401);
    // Asking for the session does not itself require one: the answer holds a null account, where
    // the news route gives 401.
    expect(body(await api(editor, 'GET', '/session')).account).toBeNull();
  });

  it('ends every session of an account when its password changes', async () => {
    const first = await staffBrowser(app, 'editor');
    // The same name again gives a second session of the same account, not a second account.
    const second = await staffBrowser(app, 'editor');
    const wrong = await api(first, 'PUT', '/session/password', {
      currentPassword: 'not it at all',
      newPassword: 'another long password',
    });
    expectRefused(wrong, 400);
    // A failed change must end no session, and the second browser shows that.
    expect((await api(second, 'GET', '/news')).statusCode).toBe(200);
    const changed = await api(first, 'PUT', '/session/password', {
      currentPassword: staffPassword,
      newPassword: 'another long password',
    });
    expect(changed.statusCode).toBe(200);
    // The browser that made the change is logged out along with the other one, so a client has to
    // log in again after changing its password.
    expectRefused(await api(first, 'GET', '/news'), 401);
    expectRefused(await api(second, 'GET', '/news'), 401);
    expect(
      (await logIn(app, await openConsole(app), 'editor', 'another long password')).statusCode,
    ).toBe(200);
  });
});

describe('protection against requests from other pages', () => {
  // Each function builds the headers from two states of one browser: after the login and before
  // it. All three send the valid session cookie, so only the token can be the cause of the
  // refusal.
  it.each([
    ['no token', (b: Browser) => ({ cookie: b.cookie })],
    ['a made-up token', (b: Browser) => ({ cookie: b.cookie, 'x-csrf-token': 'made-up' })],
    [
      'the token given before logging in',
      (_b: Browser, before: Browser) => ({ cookie: _b.cookie, 'x-csrf-token': before.csrfToken }),
    ],
  ])('refuses a change with %s and stores nothing', async (_case, headersOf) => {
    await staffBrowser(app, 'editor');
    const before = await openConsole(app);
    const login = await logIn(app, before, 'editor', staffPassword);
    // The page is opened again after the login to get the session's own token. The earlier page
    // still holds the old one, which the third case sends.
    const editor = await openConsole(app, cookiesOf(login, before.cookie));
    const content = await app.repository.exportContent();
    // Goes past the api helper, which would add the browser's valid headers.
    const response = await app.inject({
      method: 'POST',
      url: '/admin/api/news',
      headers: headersOf(editor, before),
      payload: news,
    });
    expectRefused(response, 403);
    expect(body(response).message).toMatch(/did not come from an open page of the console/);
    expect(await app.repository.exportContent()).toEqual(content);
  });

  it('refuses a login without the page token', async () => {
    await staffBrowser(app, 'editor');
    // The name and password are right, but no cookie or token goes with them. The login route
    // therefore needs the page token too, even though there is no session yet.
    const response = await app.inject({
      method: 'POST',
      url: '/admin/api/session',
      payload: { name: 'editor', password: staffPassword },
    });
    expectRefused(response, 403);
  });

  it('never lets another origin read the API', async () => {
    const editor = await staffBrowser(app, 'editor');
    const response = await api(editor, 'GET', '/news');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    // Tells browsers and proxies not to keep a copy of what the console reads.
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('the content records', () => {
  it('adds news that the app lists at once, with its audit entry', async () => {
    const editor = await staffBrowser(app, 'editor', 'Simran');
    const created = await api(editor, 'POST', '/news', news);
    expect(created.statusCode, created.body).toBe(200);
    const record = body(created);
    // The form left out isActive and sortId, so true and 0 are the defaults that the service fills
    // in.
    expect(record).toMatchObject({ ...news, id: expect.any(Number), isActive: true, sortId: 0 });
    // Read through the address the app uses, straight after the change, so an answer kept from
    // before would fail the test.
    const answer = body(await app.inject('/API/CommonApi/GetNewsEventList'));
    expect(answer.data.map((n: { Name: string }) => n.Name)).toContain('Kirtan at dawn');

    // Editors are refused the trail, so reading it takes an admin.
    const admin = await staffBrowser(app, 'admin');
    const trail = body(await api(admin, 'GET', '/audit?filter={"kind":"news"}'));
    // The newest entry comes first. The trail keeps the record's id as text, hence the String()
    // around the number.
    expect(trail[0]).toMatchObject({
      accountName: 'Simran',
      kind: 'news',
      action: 'create',
      recordId: String(record.id),
    });
    const entry = body(await api(admin, 'GET', `/audit/${trail[0].id}`));
    // A new record has no earlier state, so before is null and after holds what was stored.
    expect(entry.before).toBeNull();
    expect(entry.after).toMatchObject(news);
  });

  it('edits a gurdwara the app shows, keeping before and after in the trail', async () => {
    const editor = await staffBrowser(app, 'editor');
    const list = await api(editor, 'GET', '/gurdwaras?sort=["order","ASC"]&range=[0,1]');
    // The range includes both ends, so [0,1] asks for two rows. The number after the slash is the
    // total of six, not the size of the page.
    expect(list.headers['content-range']).toBe('gurdwaras 0-1/6');
    const [first] = body(list);
    // The whole record goes back with one field changed, as an edit form would send it, so the
    // route must accept the fields it sent out itself.
    const edited = await api(editor, 'PUT', `/gurdwaras/${first.id}`, {
      ...first,
      description: 'A new description of the gurdwara.',
    });
    expect(edited.statusCode, edited.body).toBe(200);
    const appData = body(await app.inject('/API/CommonApi/GetAppData')).data;
    expect(appData.HistoricalGurdwaras[0]).toMatchObject({
      Name: first.name,
      Description: 'A new description of the gurdwara.',
    });
    // Entries come newest first, so a limit of one yields the edit just made. Both states are
    // stored as JSON text and need parsing.
    const [entry] = (await app.staff.auditEntries({ kind: 'gurdwara', offset: 0, limit: 1 })).rows;
    expect(JSON.parse(entry?.before_json as string).description).toBe(first.description);
    expect(JSON.parse(entry?.after_json as string).description).toBe(
      'A new description of the gurdwara.',
    );
  });

  it('moves a gurdwara to the first place, the others keeping their order', async () => {
    const editor = await staffBrowser(app, 'editor');
    const before = body(await api(editor, 'GET', '/gurdwaras?sort=["order","ASC"]&range=[0,9]'));
    // The fifth by order, since the list is sorted and its range of ten places covers all six
    // gurdwaras.
    const fifth = before[4];
    await api(editor, 'PUT', `/gurdwaras/${fifth.id}`, { ...fifth, order: 1 });
    const after = body(await api(editor, 'GET', '/gurdwaras?sort=["order","ASC"]&range=[0,9]'));
    // The expected list is built from the old one: the moved record in front, then the others as
    // they stood.
    expect(after.map((g: { slug: string }) => g.slug)).toEqual([
      fifth.slug,
      ...before
        .filter((g: { id: number }) => g.id !== fifth.id)
        .map((g: { slug: string }) => g.slug),
    ]);
    // The places are numbered again without gaps or repeats: the moved gurdwara takes 1, the
    // former first four take 2 to 5, and the former sixth takes 6.
    expect(after.map((g: { order: number }) => g.order)).toEqual([1, 2, 3, 4, 5, 6]);
    const appData = body(await app.inject('/API/CommonApi/GetAppData')).data;
    expect(appData.HistoricalGurdwaras[0].Name).toBe(fifth.name);
  });

  it('deletes gurdwaras down to the four the home screen tiles show, and no further', async () => {
    const editor = await staffBrowser(app, 'editor');
    const listed = () => api(editor, 'GET', '/gurdwaras?sort=["order","ASC"]&range=[0,9]');
    const [first, second, third] = body(await listed());
    // The service starts with six gurdwaras, so these two deletions reach the minimum of four
    // exactly and must both succeed.
    for (const gurdwara of [first, second]) {
      expect((await api(editor, 'DELETE', `/gurdwaras/${gurdwara.id}`)).statusCode).toBe(200);
    }
    // The snapshots are taken after the allowed deletions, so they cover only what the refused one
    // might change.
    const content = await app.repository.exportContent();
    const revision = await app.repository.contentRevision();
    const trail = await app.staff.auditEntries({ offset: 0, limit: 100 });
    const refused = await api(editor, 'DELETE', `/gurdwaras/${third.id}`);
    expectRefused(refused, 409);
    expect(body(refused).message).toMatch(
      /home screen's four gurdwara tiles need at least four: add another gurdwara/,
    );
    expect(await app.repository.exportContent()).toEqual(content);
    // The revision has to stand still as well; equal content alone would not show that a refused
    // request had raised it.
    expect(await app.repository.contentRevision()).toBe(revision);
    expect(await app.staff.auditEntries({ offset: 0, limit: 100 })).toEqual(trail);
    const appData = body(await app.inject('/API/CommonApi/GetAppData')).data;
    // With the first two gone, the third leads the list. Finding it there confirms that the
    // refused deletion left it in place.
    expect(appData.HistoricalGurdwaras[0].Name).toBe(third.name);
    expect(appData.HistoricalGurdwaras).toHaveLength(4);
  });

  it('refuses a form with every bad field named and stores nothing', async () => {
    const editor = await staffBrowser(app, 'editor');
    const content = await app.repository.exportContent();
    const trail = await app.staff.auditEntries({ offset: 0, limit: 100 });
    // Each field breaks a different rule: a month and day that do not exist, an empty name, a path
    // in place of a file name, a fraction, and a field the form does not have. The answer must
    // name all five at once and not stop at the first.
    const refused = await api(editor, 'POST', '/news', {
      date: '2026-13-40T10:00:00',
      name: '',
      photo: '../secret.jpg',
      sortId: 1.5,
      colour: 'red',
    });
    expectRefused(refused, 400);
    expect(body(refused).errors).toEqual({
      date: 'must be a date and time that exist, such as 2027-01-05T09:30:00',
      name: 'must not be empty',
      photo:
        'must be a file name of letters, digits, ".", "_" and "-" that starts with a letter or digit, such as news-01-langar-hall.jpg',
      sortId: 'must be a whole number',
      colour: 'is not a field of this form',
    });
    // This name has the right form, so it passes the check above and fails on the next one, which
    // looks for the file.
    const missingPhoto = await api(editor, 'POST', '/news', { ...news, photo: 'no-such.jpg' });
    expect(body(missingPhoto).errors).toEqual({
      photo: 'names no file of this service; upload a picture instead',
    });
    // The date is taken from a Sangrand already stored, which makes it a duplicate whatever the
    // sample content holds.
    const twice = await api(editor, 'POST', '/sangrand-dates', {
      date: content.sangrandDates[0]?.date,
      picture: '/Files/Sangrand/chet.jpg',
    });
    expect(body(twice).errors).toEqual({ date: 'is already published as a Sangrand' });
    expect(await app.repository.exportContent()).toEqual(content);
    // One comparison at the end covers all the refused requests: none of them may leave an entry
    // in the trail.
    expect(await app.staff.auditEntries({ offset: 0, limit: 100 })).toEqual(trail);
  });

  it.each([
    ['POST', '/news', 'application/x-www-form-urlencoded', 'name=a'],
    ['PUT', '/news/1', 'text/xml', '<news/>'],
    ['POST', '/content', 'application/x-www-form-urlencoded', 'content=a'],
    ['POST', '/news', '', 'name=a'],
  ] as const)(
    'refuses %s %s with a %j body as not JSON and stores nothing',
    async (method, url, contentType, payload) => {
      const admin = await staffBrowser(app, 'admin');
      const content = await app.repository.exportContent();
      // The session and token are valid and the type header is laid over them, so the refusal can
      // only concern the body. The string payload goes out as it is.
      const refused = await app.inject({
        method,
        url: `/admin/api${url}`,
        headers: { ...admin.headers, 'content-type': contentType },
        payload,
      });
      expectRefused(refused, 415);
      expect(body(refused).message).toBe('The request body must be JSON (application/json)');
      expect(await app.repository.exportContent()).toEqual(content);
    },
  );

  // Ids must be whole numbers from 1 in their plain spelling, which rules out 01. Seventeen nines
  // exceed the largest integer that a JavaScript number holds exactly, 9007199254740991, so
  // converting them would give a different id.
  it.each([
    ['GET', '/news/0'],
    ['GET', '/news/abc'],
    ['PUT', '/gurdwaras/01'],
    ['DELETE', '/days/-1'],
    ['GET', `/accounts/${'9'.repeat(17)}`],
  ] as const)('refuses %s %s as naming no record', async (method, url) => {
    const admin = await staffBrowser(app, 'admin');
    const content = await app.repository.exportContent();
    // The body of the PUT is incomplete too, yet the answer speaks of the address: the id is
    // checked before the form.
    const refused = await api(admin, method, url, method === 'PUT' ? { name: 'x' } : undefined);
    expectRefused(refused, 400);
    expect(body(refused)).toMatchObject({
      message: 'The address of the request is not valid',
      errors: { id: 'must be a whole number from 1, such as 12' },
    });
    expect(await app.repository.exportContent()).toEqual(content);
  });

  it('sends a notification to one device only, lists it with its date and deletes it', async () => {
    const editor = await staffBrowser(app, 'editor');
    const device = { DeviceType: 'Android', FirebaseToken: 't' };
    // Makes the device known to the service, so that the console can list it and address it.
    await postDevice(app, { DeviceId: 'dev-9', ...device });
    const devices = body(await api(editor, 'GET', '/devices'));
    expect(devices.map((d: { id: string }) => d.id)).toEqual(['dev-9']);
    const sent = body(
      await api(editor, 'POST', '/notifications', {
        subject: 'Your booking',
        contents: 'Confirmed',
        recordDate: '2026-12-20T11:00:00',
        deviceId: 'dev-9',
      }),
    );
    // Posts the device's details again, as the app does, and takes the subjects from the
    // notifications in the answer. Each call therefore shows what that device would see at that
    // moment.
    const listOf = async (deviceId: string) =>
      body(await postDevice(app, { DeviceId: deviceId, ...device })).data.map(
        (n: { NotificationSubject: string }) => n.NotificationSubject,
      );
    expect(await listOf('dev-9')).toContain('Your booking');
    // It went the one way every notification goes, which queues its push deliveries.
    expect((await app.repository.findRecord('notifications', sent.id))?.push_state).toBe(
      'not configured',
    );
    // Another device must not see the notification, which shows that deviceId limits who receives
    // it and is not merely stored.
    expect(await listOf('dev-1')).not.toContain('Your booking');
    // Sorted by date with the latest first, which puts the new notification at index 0.
    const listed = body(await api(editor, 'GET', '/notifications?sort=["recordDate","DESC"]'));
    expect(listed[0]).toMatchObject({
      id: sent.id,
      recordDate: '2026-12-20T11:00:00',
      // This service has no provider credentials.
      delivery: 'not sent: push not configured',
    });
    expect((await api(editor, 'DELETE', `/notifications/${sent.id}`)).statusCode).toBe(200);
    expect(await listOf('dev-9')).not.toContain('Your booking');
  });

  it('changes the About Us text the app shows', async () => {
    const editor = await staffBrowser(app, 'editor');
    const settings = body(await api(editor, 'GET', '/settings/app'));
    // The form is sent whole: the settings just read, with one text replaced.
    const saved = await api(editor, 'PUT', '/settings/app', {
      ...settings,
      aboutUsText: '<p>Our body</p>',
    });
    expect(saved.statusCode, saved.body).toBe(200);
    const appData = body(await app.inject('/API/CommonApi/GetAppData')).data;
    expect(appData.AboutUsText).toBe('<p>Our body</p>');
  });

  it('exports the content as the import file and imports it back', async () => {
    const editor = await staffBrowser(app, 'editor');
    const exported = await api(editor, 'GET', '/content');
    expect(exported.headers['content-disposition']).toContain('content.json');
    const content = body(exported);
    expect(content).toEqual(await app.repository.exportContent());
    // An import replaces the stored lists and does not add to them: after sending two news items,
    // exactly two remain.
    const imported = await api(editor, 'POST', '/content', {
      ...content,
      news: content.news.slice(0, 2),
    });
    expect(body(imported)).toMatchObject({ news: 2, gurdwaras: 6 });
    // This item lacks the other required fields, and one bad item is enough to refuse the whole
    // import.
    const refused = await api(editor, 'POST', '/content', { ...content, news: [{ name: 'x' }] });
    expectRefused(refused, 400);
    // Three is one below the minimum that also stops deletions, so an import cannot get round that
    // rule.
    const tooFew = await api(editor, 'POST', '/content', {
      ...content,
      gurdwaras: content.gurdwaras.slice(0, 3),
    });
    expectRefused(tooFew, 400);
    expect(body(tooFew).message).toBe(
      "the content holds 3 gurdwaras; the home screen's four gurdwara tiles need at least four gurdwaras",
    );
    // Both refused imports must leave the earlier one as it was. The second carried the full news
    // list, so a partly applied import would show here as more than two items.
    expect((await app.repository.listNews()).length).toBe(2);
    expect((await app.repository.listGurdwaras()).length).toBe(6);
  });
});

describe('accounts', () => {
  it('are made by an admin, with an Argon2id hash and never a password in an answer', async () => {
    const admin = await staffBrowser(app, 'admin');
    const made = await api(admin, 'POST', '/accounts', {
      name: 'Gurpreet Kaur',
      role: 'editor',
      password: 'her own long password',
    });
    expect(made.statusCode, made.body).toBe(200);
    // The test looks for the word anywhere in the answer, which catches the password sent, itself
    // containing that word, and also any key named after it.
    expect(made.body).not.toContain('password');
    const row = await app.staff.findAccountByName('Gurpreet Kaur');
    // The stored text names its algorithm at the start, so the prefix proves which kind of hash
    // was made.
    expect(row?.password_hash).toMatch(/^\$argon2id\$/);
    // Five characters against a minimum of ten.
    const short = await api(admin, 'POST', '/accounts', {
      name: 'Short',
      role: 'editor',
      password: 'short',
    });
    expect(body(short).errors).toEqual({ password: 'is shorter than 10 characters' });
    expect(
      (await logIn(app, await openConsole(app), 'Gurpreet Kaur', 'her own long password'))
        .statusCode,
    ).toBe(200);
  });

  it('take a name in Gurmukhi, vowel signs and all, and log it in', async () => {
    const admin = await staffBrowser(app, 'admin');
    // Vowel signs in Gurmukhi are combining marks and not letters in Unicode, so a rule that
    // allowed only letters, digits and spaces would refuse this name.
    const name = 'ਹਰਪ੍ਰੀਤ ਕੌਰ';
    const made = await api(admin, 'POST', '/accounts', {
      name,
      role: 'editor',
      password: 'her own long password',
    });
    expect(made.statusCode, made.body).toBe(200);
    // The login has to find the name exactly as the form stored it, marks included.
    expect(
      (await logIn(app, await openConsole(app), name, 'her own long password')).statusCode,
    ).toBe(200);
  });

  // The patterns for a taken name are anchored at the end, so the words about capitals must appear
  // for "bOSS" and must not for "Boss". The twelve spaces are longer than the minimum of ten, so a
  // rule other than length has to refuse them.
  it.each([
    [
      'a space at the end',
      { name: 'Boss ' },
      'name',
      /one space between words and none at the end/,
    ],
    ['two spaces in a row', { name: 'Boss  Kaur' }, 'name', /one space between words/],
    ['a space at the start', { name: ' Boss' }, 'name', /starts with a letter or digit/],
    [
      "another account's name in other capitals",
      { name: 'bOSS' },
      'name',
      /^is the name of another account, "Boss"; names that differ only in capitals count as one$/,
    ],
    [
      "another account's name",
      { name: 'Boss' },
      'name',
      /^is the name of another account, "Boss"$/,
    ],
    [
      'a password of only spaces',
      { password: ' '.repeat(12) },
      'password',
      /^must be more than white space$/,
    ],
  ])('are refused with %s, and none is made', async (_case, change, field, problem) => {
    const admin = await staffBrowser(app, 'admin');
    await staffBrowser(app, 'editor', 'Boss');
    const before = await app.staff.listAccounts();
    // Each case is laid over a form that is otherwise valid, so the answer must hold one error,
    // for the field the case changes.
    const refused = await api(admin, 'POST', '/accounts', {
      name: 'Gurpreet Kaur',
      role: 'editor',
      password: 'her own long password',
      ...change,
    });
    expectRefused(refused, 400);
    expect(body(refused).errors).toEqual({ [field]: expect.stringMatching(problem) });
    expect(await app.staff.listAccounts()).toEqual(before);
  });

  it('made before names were checked this closely still log in by their names', async () => {
    // The store takes any name; only the console's form and the admin command check them.
    await app.staff.addAccount(
      { name: 'Old  name ', role: 'editor', passwordHash: await hashPassword(staffPassword) },
      { accountId: null, name: 'test' },
      sampleNow,
    );
    // The name has two spaces inside and one at the end. Login must look it up exactly as given:
    // trimming it, or applying the rules for new names, would lock this account out.
    const login = await logIn(app, await openConsole(app), 'Old  name ', staffPassword);
    expect(login.statusCode, login.body).toBe(200);
    expect(body(login).account.name).toBe('Old  name ');
  });

  it('keep one name for two accounts made at the same moment in other capitals', async () => {
    const actor = { accountId: null, name: 'test' };
    // Both inserts start before either has finished, so looking the name up beforehand could not
    // tell them apart, and the store itself must refuse one. allSettled waits for both outcomes,
    // where Promise.all would reject at the first failure.
    const outcomes = await Promise.allSettled(
      ['Boss', 'boss'].map((name) =>
        app.staff.addAccount({ name, role: 'editor', passwordHash: 'unused' }, actor, sampleNow),
      ),
    );
    // Sorted because either of the two may win; what matters is one success and one refusal.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await app.staff.listAccounts()).toHaveLength(1);
  });

  it('keep one admin and never remove the account in use', async () => {
    const admin = await staffBrowser(app, 'admin');
    // The admin is the only account, so the first row is the one in use.
    const self = body(await api(admin, 'GET', '/accounts'))[0];
    expectRefused(await api(admin, 'DELETE', `/accounts/${self.id}`), 400);
    // Sends the full record back with a lower role. The name, id and dates in it are accepted by
    // the form, so the refusal comes from this being the last admin.
    expectRefused(
      await api(admin, 'PUT', `/accounts/${self.id}`, { ...self, role: 'editor' }),
      400,
    );
    expect((await app.staff.findAccount(self.id))?.role).toBe('admin');
  });

  it('keep one admin when two are removed at the same moment', async () => {
    const actor = { accountId: null, name: 'test' };
    const admins = await Promise.all(
      ['First', 'Second'].map((name) =>
        app.staff.addAccount({ name, role: 'admin', passwordHash: 'unused' }, actor, sampleNow),
      ),
    );
    // The two removals overlap. If counting the admins and deleting one were separate steps, both
    // could see two admins and both succeed, leaving none.
    const outcomes = await Promise.allSettled(
      admins.map((row) => app.staff.removeAccount(row.id, actor, sampleNow)),
    );
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Counted in the store as well, since the outcomes alone do not show what was left.
    expect(await app.staff.countAdmins()).toBe(1);
  });
});

describe('the audit trail', () => {
  it('lists changes newest first, by account and by kind', async () => {
    // The two editors take turns below, so the filter by account has to pick entries that are not
    // next to each other.
    const first = await staffBrowser(app, 'editor', 'First');
    const second = await staffBrowser(app, 'editor', 'Second');
    await api(first, 'POST', '/news', news);
    await api(second, 'POST', '/days', {
      date: '2026-12-25',
      title: 'A day',
      picture: '/Files/Days/02-maghi.jpg',
    });
    await api(first, 'POST', '/news', { ...news, name: 'Later news' });
    const admin = await staffBrowser(app, 'admin');
    const byFirst = await api(admin, 'GET', '/audit?filter={"accountName":"First"}');
    expect(body(byFirst).map((e: { kind: string }) => e.kind)).toEqual(['news', 'news']);
    // The total counts the entries that match the filter, so it is two although the trail holds
    // more.
    expect(byFirst.headers['content-range']).toBe('audit 0-1/2');
    const days = body(await api(admin, 'GET', '/audit?filter={"kind":"day"}'));
    expect(days.map((e: { accountName: string }) => e.accountName)).toEqual(['Second']);
    // Three rows, from index 0 to 2. Their ids are compared with a copy sorted from high to low;
    // sort works in place, so without the copy the list would be compared with itself.
    const all = body(await api(admin, 'GET', '/audit?range=[0,2]'));
    expect(all.map((e: { id: number }) => e.id)).toEqual(
      [...all.map((e: { id: number }) => e.id)].sort((a, b) => b - a),
    );
    // An unknown kind is an error and not an empty list, so a misspelt filter does not look like a
    // trail without entries.
    expectRefused(await api(admin, 'GET', '/audit?filter={"kind":"weather"}'), 400);
  });
});

describe('the console page', () => {
  it('is served at /admin/ with a policy that runs only its own script and forbids framing', async () => {
    // A temporary directory with two tiny files takes the place of a built console, so the test
    // does not depend on a build having been run.
    const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-'));
    fs.writeFileSync(path.join(consoleDir, 'index.html'), '<div id="root"></div>');
    fs.writeFileSync(path.join(consoleDir, 'console.js'), 'void 0;');
    const served = await testApp({ adminConsoleDir: consoleDir });
    try {
      // The address without the final slash redirects, so that relative addresses in the page
      // resolve below /admin/.
      expect((await served.inject('/admin')).headers.location).toBe('/admin/');
      const page = await served.inject('/admin/');
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('id="root"');
      // Scripts may load only from the service's own origin, and no page may show the console in a
      // frame.
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect((await served.inject('/admin/console.js')).statusCode).toBe(200);
      expect((await served.inject('/admin/../package.json')).statusCode).toBe(404);
    } finally {
      // The service is closed before its directory is removed, so that it is no longer serving
      // from files that disappear.
      await served.close();
      fs.rmSync(consoleDir, { recursive: true });
    }
  });

  it('says how to build it when it is not built', async () => {
    // The service must start even though this directory does not exist; only the page itself then
    // answers with 503 and names the command that builds it.
    const missing = await testApp({ adminConsoleDir: path.join(os.tmpdir(), 'no-console-here') });
    try {
      const page = await missing.inject('/admin/');
      expect(page.statusCode).toBe(503);
      expect(page.body).toContain('npm run build:admin');
    } finally {
      await missing.close();
    }
  });
});
