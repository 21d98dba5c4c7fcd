/*
 * Starts two service processes on one store and drives them over HTTP, checking that devices,
 * settings, staff sessions and rate limits hold across both. The processes and the store live for
 * the whole run, so the tests share stored rows and limit counters. Each test therefore uses
 * client addresses of its own, and the test that expects exactly one device has to run before the
 * one that registers more. A repository opened straight on the store lets the tests look at and
 * add rows without going through either process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.ts';
import { ContentRepository } from './repository.ts';
import { hashPassword } from './staff/passwords.ts';
import { StaffRepository } from './staff/staff_repository.ts';
import { startServiceProcess, storeEnv, type ServiceProcess } from './testing/service_process.ts';
import { staffPassword } from './testing/staff.ts';
import { msUntilAboutUs, registerOver, sharedStore, type TestStore } from './testing/test_app.ts';

/**
 * Small enough for a few requests to reach them, and strings because they are passed as
 * environment variables.
 */
const limits = {
  REGISTRATIONS_PER_MINUTE: '6',
  LOGIN_LIMIT_PER_ACCOUNT: '4',
  LOGIN_LIMIT_PER_ADDRESS: '6',
};

/**
 * A console page in a browser: its cookies, and the token the page sends with each change. Every
 * request says which client address it comes from, as a load balancer in front would.
 */
class ConsolePage {
  private readonly cookies = new Map<string, string>();
  private csrfToken = '';

  constructor(private readonly clientAddress: string) {}

  async send(origin: string, method: string, path: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${origin}/admin/api${path}`, {
      method,
      headers: {
        'x-forwarded-for': this.clientAddress,
        'x-csrf-token': this.csrfToken,
        cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Keeps only the name and value of each cookie: "a=1; Path=/" is stored as a with 1, and the
    // attributes are dropped. An empty value removes the cookie, so a session ended by the server
    // is not sent again.
    for (const cookie of response.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const [name = '', value = ''] = pair.split('=');
      if (value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  /** Opens the page on this instance: the CSRF cookie and the page's token. */
  async open(origin: string): Promise<void> {
    const page = await this.send(origin, 'GET', '/session');
    this.csrfToken = ((await page.json()) as { csrfToken: string }).csrfToken;
  }

  /**
   * Hands back the login answer with its body unread, so a caller can still read the message of a
   * refusal. After a failed login the page keeps the token it had.
   */
  async logIn(origin: string, name: string, password: string): Promise<Response> {
    const answer = await this.send(origin, 'POST', '/session', { name, password });
    // The token belongs to the session it was given in.
    if (answer.ok) await this.open(origin);
    return answer;
  }
}

/** Two service processes on one store, as two machines behind a load balancer run them. */
describe('two service processes on one store', () => {
  let store: TestStore;
  let first: ServiceProcess;
  let second: ServiceProcess;
  let repository: ContentRepository;

  beforeAll(async () => {
    store = await sharedStore();
    const env = { ...storeEnv(store.location), ...limits, TRUST_PROXY: '127.0.0.1' };
    // The first makes the store and fills it with the sample content; the second finds it ready.
    first = await startServiceProcess(env);
    second = await startServiceProcess(env);
    const { db, dialect } = await openDatabase(store.location);
    repository = new ContentRepository(db, { providerConfigured: false, dialect });
    const staff = new StaffRepository(db);
    // The account that gets wrong passwords is separate, so that reaching its limit does not shut
    // out the editor the other tests log in as.
    for (const name of ['editor', 'locked-editor']) {
      await staff.addAccount(
        { name, role: 'editor', passwordHash: await hashPassword(staffPassword) },
        { accountId: null, name: 'test' },
        new Date(),
      );
    }
  }, 90_000);
  // The optional calls let this run when the setup failed half-way. The store goes last, after
  // everything that uses it has stopped.
  afterAll(async () => {
    await Promise.all([first?.stop(), second?.stop()]);
    await repository?.close();
    await store?.remove();
  });

  const register = (origin: string, clientAddress: string, deviceId: string) =>
    registerOver(origin, deviceId, { 'x-forwarded-for': clientAddress });

  const subjects = async (answer: Response) =>
    ((await answer.json()) as { data: { NotificationSubject: string }[] }).data.map(
      (n) => n.NotificationSubject,
    );

  it('answers a device registered through one with its list through the other', async () => {
    expect((await register(first.origin, '203.0.113.1', 'phone-a')).status).toBe(200);
    const devices = await repository.listDevices();
    expect(devices.map((d) => [d.device_id, d.firebase_token])).toEqual([
      ['phone-a', 'token-phone-a'],
    ]);
    await repository.addNotification(
      {
        subject: 'Your booking',
        contents: 'Confirmed',
        remarks: '',
        status: true,
        recordDate: '2026-12-20T10:00:00',
        deviceId: 'phone-a',
      },
      new Date(),
    );
    // Registering the same phone again is how an app fetches its list, so this reads through the
    // second process what was added directly to the store.
    const throughSecond = await subjects(await register(second.origin, '203.0.113.1', 'phone-a'));
    expect(throughSecond).toContain('Your booking');
    expect(await subjects(await register(first.origin, '203.0.113.1', 'phone-a'))).toEqual(
      throughSecond,
    );
    // Three registrations of one phone, through two processes, still leave one row.
    expect(await repository.listDevices()).toHaveLength(1);
  });

  it('shows a change made in the console of one in the app data of the other within a second', async () => {
    const page = new ConsolePage('203.0.113.2');
    await page.open(first.origin);
    expect((await page.logIn(first.origin, 'editor', staffPassword)).status).toBe(200);
    // The whole settings object is read first and sent back with one field changed, so the other
    // settings keep their values.
    const settings = (await (await page.send(first.origin, 'GET', '/settings/app')).json()) as {
      aboutUsText: string;
    };
    const changed = `<p>Changed through the first at ${Date.now()}</p>`;
    const saved = await page.send(first.origin, 'PUT', '/settings/app', {
      ...settings,
      aboutUsText: changed,
    });
    expect(saved.status, await saved.text()).toBe(200);
    expect(await msUntilAboutUs(second.origin, changed)).toBeLessThan(1000);
  });

  it('refuses registrations over the limit however the client spreads them', async () => {
    const codes = [];
    // The ten requests alternate, so each process sees five, fewer than its limit of six. Only a
    // count kept in common can refuse the last four. They are sent one after another, which makes
    // the order of the codes certain, and with different device ids, so the address is what is
    // counted.
    for (let i = 0; i < 10; i += 1) {
      const origin = i % 2 === 0 ? first.origin : second.origin;
      const answer = await register(origin, '203.0.113.3', `spread-${i}`);
      codes.push(answer.status);
      if (answer.status === 429)
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 200, 429, 429, 429, 429]);
  });

  it.each([
    // [limit, attempts, the password of each, the words of the refusal]
    [
      'per account',
      '203.0.113.4',
      'locked-editor',
      ['wrong', 'wrong', 'wrong', 'wrong'],
      'for this account',
    ],
    ['per address', '203.0.113.5', 'editor', Array(6).fill(staffPassword), 'from this address'],
  ])(
    'counts login attempts %s over both',
    async (_limit, clientAddress, name, passwords, refusal) => {
      const page = new ConsolePage(clientAddress);
      await page.open(first.origin);
      const codes = [];
      // Attempts alternate here too: four wrong passwords are two for each process, and six right
      // ones are three for each, so neither process would reach a limit by its own count.
      for (const [i, password] of (passwords as string[]).entries()) {
        const origin = i % 2 === 0 ? first.origin : second.origin;
        codes.push((await page.logIn(origin, name, password)).status);
      }
      // The password is right this time, so a 429 shows that the limit holds whatever the password
      // is.
      const last = await page.logIn(second.origin, name, staffPassword);
      // None of the attempts up to the limit may be refused: a wrong password gives 401 and a
      // right one 200. Six successes pass although the account limit is four, so the refusal that
      // follows comes from the address limit.
      expect(codes).toEqual((passwords as string[]).map((p) => (p === 'wrong' ? 401 : 200)));
      expect(last.status).toBe(429);
      expect(((await last.json()) as { message: string }).message).toContain(refusal);
    },
  );
});
