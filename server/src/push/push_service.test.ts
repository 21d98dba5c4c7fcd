import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/admin.ts';
import { defaultMediaDir, defaultPushConfig, defaultSeedFile, serverRoot } from '../config.ts';
import { openStore, type OpenedStore } from '../plugins/storage.ts';
import {
  answers,
  startProviderStandIn,
  type ProviderStandIn,
} from '../testing/push_provider_standin.ts';
import {
  postDevice,
  sampleNow,
  sharedStore,
  testApp,
  type TestStore,
} from '../testing/test_app.ts';

let dir: string;
let standIn: ProviderStandIn | undefined;
let app: FastifyInstance | undefined;
let printed: string[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-service-'));
  printed = [];
});
afterEach(async () => {
  await app?.close();
  await standIn?.close();
  app = undefined;
  standIn = undefined;
  fs.rmSync(dir, { recursive: true });
});

/** The admin command on a service's stores, or on a connection of its own to the same file. */
const admin = (service: Pick<FastifyInstance, 'repository' | 'staff'>, ...argv: string[]) =>
  runAdmin(
    {
      repository: service.repository,
      staff: service.staff,
      // A command that unexpectedly asks for a password fails at once instead of waiting for
      // input.
      askPassword: () => Promise.reject(new Error('no password is asked for here')),
      mediaDir: defaultMediaDir,
      timeZone: 'Asia/Kolkata',
      now: () => sampleNow,
      // `printed` is looked up at each line, so assigning a new array before a command collects
      // that command's output alone.
      out: (line) => printed.push(line),
    },
    argv,
  );

/**
 * Polls every 20 ms in real time. The condition is tested before the deadline, so one that comes
 * true during the last pause still counts; otherwise the error names what was missing.
 */
async function until(condition: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const addLangar = [
  'notification',
  'add',
  '--subject',
  'Langar',
  '--contents',
  'Langar at 13:00 today',
];

/** The list line of the newest notification, as the admin command prints it. */
async function newestListed(service: FastifyInstance): Promise<string> {
  // Emptied first, so the list's own first line is picked and not one left by an earlier command.
  // Joining and splitting again copes with output that holds several lines in one call.
  printed = [];
  await admin(service, 'notification', 'list');
  return printed.join('\n').split('\n')[0] ?? '';
}

describe('the service sends the notifications the body adds', () => {
  it('delivers what the admin command adds and lists how many were sent', async () => {
    standIn = await startProviderStandIn();
    app = await testApp({
      push: defaultPushConfig({
        serviceAccountFile: standIn.writeServiceAccount(dir),
        tokenUrl: standIn.tokenUrl,
        sendBaseUrl: standIn.origin,
        pollIntervalMs: 20,
      }),
    });
    // The phones must be registered before the notification is added, as its deliveries are for
    // the devices known by then.
    for (const n of [1, 2]) {
      await postDevice(app, {
        DeviceId: `phone-${n}`,
        DeviceType: 'Android',
        FirebaseToken: `token-${n}`,
      });
    }
    await admin(app, ...addLangar);
    // A constant keeps the type without undefined inside the callback, which the reassignable
    // `standIn` would not.
    const s = standIn;
    await until(() => s.delivered.length === 2, 'two deliveries');
    await expect
      .poll(() => newestListed(app as FastifyInstance))
      .toMatch(/\t2 sent, 0 failed, 0 pending\tLangar$/);
  });

  it('without provider credentials stores the notification, marked not sent, and raises no error', async () => {
    app = await testApp();
    await postDevice(app, { DeviceId: 'phone-1', DeviceType: 'Android', FirebaseToken: 'token-1' });
    await admin(app, ...addLangar);
    expect(printed[0]).toMatch(/^Added notification \d+ for all devices$/);
    expect(await newestListed(app)).toMatch(/\tnot sent: push not configured\tLangar$/);
    // Registering the same device again returns the notification list, which shows that the phone
    // can still read what was not pushed.
    const listed = await postDevice(app, {
      DeviceId: 'phone-1',
      DeviceType: 'Android',
      FirebaseToken: 'token-1',
    });
    expect(JSON.parse(listed.body).data[0].NotificationSubject).toBe('Langar');
    // No deliveries were made at all. With no counts for the notification, the summary is the
    // plain "not configured" text instead of three zeros.
    expect(await app.repository.deliveryCounts()).toEqual(new Map());
  });

  it('marks the sample notifications, which came with imported content, as never sent', async () => {
    app = await testApp();
    await admin(app, 'notification', 'list');
    expect(printed.join('\n').split('\n')).toHaveLength(5);
    // A count of sent messages would mean that imported notifications had been queued, and phones
    // would be sent old news.
    expect(printed.join('\n')).not.toMatch(/\d+ sent/);
    expect(printed.join('\n')).toMatch(/not sent: came with imported content/);
  });
});

describe('a notification whose id was held by one before it', () => {
  let store: TestStore | undefined;
  let other: OpenedStore | undefined;
  afterEach(async () => {
    // Before its store goes: this runs ahead of the file's own closing of the app.
    await app?.close();
    // Cleared so that the file's own hook does not close the app a second time.
    app = undefined;
    await other?.repository.close();
    await store?.remove();
    other = undefined;
    store = undefined;
  });

  // On SQLite a removed newest notification, and every notification an import replaces, leaves
  // its id free for the next one added.
  it.each([
    {
      freedBy: 'removing the notification',
      // The id is known only once the first notification is added, so each case is a function; the
      // import has no use for it.
      freeing: (id: string) => ['notification', 'remove', id],
    },
    { freedBy: 'an import', freeing: () => ['import', defaultSeedFile] },
  ])(
    'is sent with its own text after $freedBy, added from another process',
    async ({ freeing }) => {
      const s = (standIn = await startProviderStandIn());
      const { location } = (store = await sharedStore());
      app = await testApp({
        ...location,
        push: defaultPushConfig({
          serviceAccountFile: s.writeServiceAccount(dir),
          tokenUrl: s.tokenUrl,
          sendBaseUrl: s.origin,
          pollIntervalMs: 20,
        }),
      });
      await postDevice(app, {
        DeviceId: 'phone-1',
        DeviceType: 'Android',
        FirebaseToken: 'token-1',
      });
      // The admin command's own connection to the store, as when it runs beside the service.
      const opened = (other = await openStore({
        ...location,
        providerConfigured: true,
        now: () => sampleNow,
      }));
      // Goes through the second connection, so the running service learns of the change from the
      // store alone.
      const adminElsewhere = (...argv: string[]) => admin(opened, ...argv);
      const added = async (subject: string, contents: string) => {
        // Emptied so that `printed[0]` is this command's answer, from which the new id is read.
        printed = [];
        await adminElsewhere('notification', 'add', '--subject', subject, '--contents', contents);
        return /^Added notification (\d+)/.exec(printed[0] ?? '')?.[1] ?? '';
      };

      const first = await added('Langar', 'Langar at 13:00 today');
      // The first message has to be out before its notification is removed, or there would be
      // nothing sent under the old id for the second one to be confused with.
      await until(() => s.delivered.length === 1, 'the first notification to be sent');
      await adminElsewhere(...freeing(first));
      await added('Kirtan', 'Kirtan at 18:00 in the main hall');
      await until(() => s.delivered.length === 2, 'the second notification to be sent');

      // Both texts, in this order, show that the second notification was neither taken for one
      // already sent nor sent with the first one's words.
      expect(
        s.delivered.map(
          (m) => (m.body as { message: { notification: unknown } }).message.notification,
        ),
      ).toEqual([
        { title: 'Langar', body: 'Langar at 13:00 today' },
        { title: 'Kirtan', body: 'Kirtan at 18:00 in the main hall' },
      ]);
    },
  );
});

describe('a service stopped while sending', () => {
  let store: TestStore | undefined;
  afterEach(async () => {
    await store?.remove();
    store = undefined;
  });

  /** Two phones' messages under way, a third waiting, when the service is told to close. */
  async function closeWhileSending(stopGraceMs: number) {
    const s = (standIn = await startProviderStandIn({ script: () => 'hold' }));
    const { location } = (store = await sharedStore());
    const service = (app = await testApp({
      ...location,
      push: defaultPushConfig({
        serviceAccountFile: s.writeServiceAccount(dir),
        tokenUrl: s.tokenUrl,
        sendBaseUrl: s.origin,
        pollIntervalMs: 20,
        concurrency: 2,
        stopGraceMs,
      }),
    }));
    for (const n of [1, 2, 3]) {
      await postDevice(service, {
        DeviceId: `phone-${n}`,
        DeviceType: 'Android',
        FirebaseToken: `token-${n}`,
      });
    }
    printed = [];
    await admin(service, ...addLangar);
    // Read from the command's answer; the counts are looked up by this number later.
    const id = Number(/^Added notification (\d+)/.exec(printed[0] ?? '')?.[1]);
    // Two is the configured concurrency, so at this point the third phone's delivery cannot have
    // been started.
    await until(() => s.heldCount() === 2, 'two messages under way');
    const started = Date.now();
    // Not awaited: the tests act while the service is closing. The promise resolves to the
    // milliseconds the close took, and returning it inside an object keeps the async function from
    // waiting for it.
    const closed = service.close().then(() => Date.now() - started);
    // The close is already under way, so the shared hook must not begin another.
    app = undefined;
    return { s, id, closed, location };
  }

  async function deliveriesLeft(location: TestStore['location'], id: number) {
    // The service closes its own connection as it stops, so the counts are read through a new one,
    // closed again even if reading fails.
    const reopened = await openStore({ ...location, now: () => new Date() });
    try {
      return (await reopened.repository.deliveryCounts()).get(id);
    } finally {
      await reopened.repository.close();
    }
  }

  it('lets the sends under way be answered and records them, taking nothing more', async () => {
    const { s, id, closed, location } = await closeWhileSending(3000);
    // Ten poll intervals pass while the service is closing, time enough for a third message to
    // show if the queue still took work.
    await new Promise((resolve) => setTimeout(resolve, 200));
    s.answerHeld(answers.ok);
    // Ending within the 3000 ms grace shows that the close waited for the answers and not for the
    // grace to run out.
    expect(await closed).toBeLessThan(3000);

    expect(s.received).toHaveLength(2);
    expect(await deliveriesLeft(location, id)).toEqual({ sent: 2, failed: 0, pending: 1 });
  });

  it('cuts short the sends still unanswered after its grace, leaving them to send again', async () => {
    const { id, closed, location } = await closeWhileSending(300);
    // The lower bound shows the sends were given their grace; the 10 ms of slack allows for timers
    // and the clock not agreeing exactly.
    expect(await closed).toBeGreaterThanOrEqual(290);
    expect(await closed).toBeLessThan(2000);
    // All three are pending, none failed: being cut short by a stop does not use a delivery up.
    expect(await deliveriesLeft(location, id)).toEqual({ sent: 0, failed: 0, pending: 3 });
  });
});

describe('a service killed in the middle of its queue', () => {
  const children = new Set<ChildProcess>();
  let store: TestStore | undefined;
  afterEach(async () => {
    // Runs even when the test failed, so no service outlives it and keeps the store open.
    for (const child of children) child.kill('SIGKILL');
    children.clear();
    await store?.remove();
    store = undefined;
  });

  function startService(env: NodeJS.ProcessEnv): ChildProcess {
    // Node is started directly, without a shell or package script between, so the signals sent to
    // the child reach the service itself. Its error output goes to the test's own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.add(child);
    return child;
  }

  it(
    'delivers the rest after a restart, every token exactly once',
    { timeout: 60_000 },
    async () => {
      const phones = 20;
      const leaseSeconds = 4;
      let answered = 0;
      let holding = true;
      const s = (standIn = await startProviderStandIn({
        script: () => {
          if (holding && answered === 5) return 'hold';
          answered += 1;
          return answers.ok;
        },
      }));
      const { location } = (store = await sharedStore());
      // Devices and notification are written and this connection closed before a service starts,
      // so the whole queue is waiting when the first one comes up.
      const { repository } = await openStore({
        ...location,
        providerConfigured: true,
        now: () => new Date(),
      });
      for (let n = 1; n <= phones; n += 1) {
        await repository.registerDevice(
          { deviceId: `phone-${n}`, deviceType: 'Android', firebaseToken: `token-${n}` },
          new Date(),
        );
      }
      const id = await repository.addNotification(
        {
          subject: 'Gurpurab',
          contents: 'Kirtan at 18:00',
          remarks: '',
          status: true,
          recordDate: '2026-12-20T12:00:00',
          deviceId: null,
        },
        new Date(),
      );
      await repository.close();

      // Port 0 lets the system choose a free port, so the two services and other tests do not
      // collide. The store is named by URL or by path, whichever the shared store uses.
      const env = {
        PORT: '0',
        ...(location.databaseUrl === undefined
          ? { DATABASE_PATH: location.databasePath }
          : { DATABASE_URL: location.databaseUrl }),
        LOG_LEVEL: 'error',
        PUSH_SERVICE_ACCOUNT_FILE: s.writeServiceAccount(dir),
        PUSH_TOKEN_URL: s.tokenUrl,
        PUSH_SEND_URL: s.origin,
        PUSH_CONCURRENCY: '1',
        // A send may last half a lease; the stand-in answers from this busy test process, so a
        // shorter lease lets a stalled answer time out and be sent again, which is not the fault
        // this test looks for.
        PUSH_LEASE_SECONDS: String(leaseSeconds),
      };
      const first = startService(env);
      await until(() => s.heldCount() === 1, 'the sixth message to be under way');
      // SIGKILL cannot be handled, so the service has no chance to give back the delivery it
      // holds; only the lease running out frees it.
      first.kill('SIGKILL');
      await new Promise((resolve) => first.once('exit', resolve));
      s.dropHeld();
      // Must be cleared before the second service starts: `answered` is still 5, so its first
      // message would be held as well.
      holding = false;

      const second = startService(env);
      // Fifteen phones remain, one of them behind the dead service's lease, hence the longer
      // limit.
      await until(() => s.delivered.length >= phones, 'every phone to be reached', 30_000);
      // Long enough for a lease to run out and a doubly taken delivery to show.
      await new Promise((resolve) => setTimeout(resolve, leaseSeconds * 1000 + 500));
      // SIGTERM lets the service stop in order, and waiting for its exit means the store is read
      // when nothing writes to it any more.
      second.kill('SIGTERM');
      await new Promise((resolve) => second.once('exit', resolve));

      // The message under way at the kill was sent again; the provider never answered it.
      expect(s.received).toHaveLength(phones + 1);
      const delivered = s.delivered.map((m) => m.token).sort();
      // Both lists are sorted as text, where token-10 comes before token-2, so they agree only if
      // each of the 20 tokens occurs exactly once.
      expect(delivered).toEqual(Array.from({ length: phones }, (_, i) => `token-${i + 1}`).sort());
      const reopened = await openStore({ ...location, now: () => new Date() });
      expect((await reopened.repository.deliveryCounts()).get(id)).toEqual({
        sent: phones,
        failed: 0,
        pending: 0,
      });
      await reopened.repository.close();
    },
  );
});
