/*
 * Runs two service instances inside the test process, on one store, and checks that changes made
 * through either reach the other and that simultaneous work is neither doubled nor lost. Each test
 * gets a new store and a new pair of instances, so none depends on rows left by another. Some
 * steps go over HTTP and others call an instance's repository directly, which leaves the second
 * instance to find the change in the store by itself.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkContent } from './content.ts';
import { openDatabase } from './db/database.ts';
import { ContentRepository } from './repository.ts';
import { defaultSeedFile } from './config.ts';
import {
  msUntilAboutUs,
  registerOver,
  sharedStore,
  testApp,
  testedStore,
  type TestStore,
} from './testing/test_app.ts';
import { staffBrowser } from './testing/staff.ts';

/** Two service instances on one store, each on its own socket, as behind a load balancer. */
describe('two instances on one store', () => {
  let store: TestStore;
  let first: FastifyInstance;
  let second: FastifyInstance;
  let firstUrl: string;
  let secondUrl: string;

  beforeEach(async () => {
    store = await sharedStore();
    // The production interval: what the other instance sees, and how soon.
    first = await testApp({ ...store.location, contentCheckIntervalMs: 500 });
    // Only the first instance is left to seed the store; this one starts after it and uses what is
    // there.
    second = await testApp({ ...store.location, contentCheckIntervalMs: 500, seedFile: undefined });
    // Port 0 lets the system choose a free port, so the real address is known only from what
    // listen returns.
    firstUrl = await first.listen({ host: '127.0.0.1', port: 0 });
    secondUrl = await second.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(async () => {
    await Promise.all([first.close(), second.close()]);
    await store.remove();
  });

  const register = (base: string, deviceId: string) => registerOver(base, deviceId);

  it('answers a device registered through one with its list through the other', async () => {
    expect((await register(firstUrl, 'phone-a')).status).toBe(200);
    expect((await second.repository.listDevices()).map((d) => d.firebase_token)).toEqual([
      'token-phone-a',
    ]);
    await second.repository.addNotification(
      {
        subject: 'Booking',
        contents: 'Confirmed',
        remarks: '',
        status: true,
        recordDate: '2026-12-20T10:00:00',
        deviceId: 'phone-a',
      },
      new Date(),
    );
    // Registering again returns the phone's list, so each call here also repeats the registration.
    const list = async (base: string) =>
      (
        (await (await register(base, 'phone-a')).json()) as {
          data: { NotificationSubject: string }[];
        }
      ).data.map((n) => n.NotificationSubject);
    expect(await list(firstUrl)).toContain('Booking');
    expect(await list(secondUrl)).toEqual(await list(firstUrl));
  });

  it('shows a change made through one in the app data of the other within a second', async () => {
    // Written through the repository, with no request to either instance. With a check every 500
    // ms, the one-second bound leaves about half a second for reading the content again.
    await first.repository.updateSettings({ aboutUsText: '<p>Changed through the first</p>' });
    expect(await msUntilAboutUs(secondUrl, '<p>Changed through the first</p>')).toBeLessThan(1000);
  });

  it('stores a device once when both take its registrations at the same moment', async () => {
    // Twenty requests go to each instance without waiting for one another, so several may find the
    // phone not yet stored. All must still succeed, and one row must remain.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        register(i % 2 === 0 ? firstUrl : secondUrl, 'same-phone'),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(await first.repository.listDevices()).toHaveLength(1);
  });

  // Two SQLite connections in one process would wait for each other's lock with the thread
  // blocked; on one machine the admin command runs in a process of its own.
  it.skipIf(testedStore === 'sqlite')(
    'leaves one copy of the content when both import at the same moment',
    async () => {
      const content = checkContent(JSON.parse(fs.readFileSync(defaultSeedFile, 'utf8')));
      const now = new Date();
      // Two of the three imports share the first instance, so overlap is tried within one instance
      // as well as between two. An import that added to another's rows would give more news than
      // the file has.
      await Promise.all([
        first.repository.importContent(content, now),
        second.repository.importContent(content, now),
        first.repository.importContent(content, now),
      ]);
      expect(await second.repository.listNews()).toHaveLength(content.news.length);
      expect(await second.repository.listGurdwaras()).toHaveLength(content.gurdwaras.length);
    },
  );

  it('gives each queued push delivery to one sender of one instance only', async () => {
    const senders = await Promise.all(
      [0, 1].map(async () => {
        // Each sender has a connection of its own to the store, so the claims compete there and
        // not in shared memory.
        const { db, dialect } = await openDatabase(store.location);
        return new ContentRepository(db, { providerConfigured: true, dialect });
      }),
    );
    try {
      const now = new Date();
      for (let i = 0; i < 30; i += 1) {
        await senders[0]?.registerDevice(
          { deviceId: `phone-${i}`, deviceType: 'Android', firebaseToken: `token-${i}` },
          now,
        );
      }
      // With no device id the notification is for all 30 registered phones, which makes 30
      // deliveries to claim.
      await senders[1]?.addNotification(
        {
          subject: 'Langar',
          contents: 'At 13:00',
          remarks: '',
          status: true,
          recordDate: '2026-12-20T10:00:00',
          deviceId: null,
        },
        now,
      );
      const claimed: number[] = [];
      // The lease ends a minute after the fixed time that every claim passes as now, so a claimed
      // delivery cannot fall due again during the test.
      const lease = new Date(now.getTime() + 60_000);
      // Claims until nothing is due. Nothing is ever marked as sent, so only the lease keeps a
      // delivery from being handed out twice.
      const drain = async (sender: ContentRepository) => {
        for (;;) {
          const delivery = await sender.claimDelivery(now, lease);
          if (delivery === undefined) return;
          claimed.push(delivery.id);
        }
      };
      // Four senders on each instance, all at once; then one last sweep for any left due.
      await Promise.all(senders.flatMap((sender) => [1, 2, 3, 4].map(() => drain(sender))));
      await drain(senders[0] as ContentRepository);
      // Both checks are needed: a delivery claimed twice while another was missed would still give
      // 30 claims, but only 29 different ids.
      expect(claimed).toHaveLength(30);
      expect(new Set(claimed).size).toBe(30);
    } finally {
      // Closed even when an expectation fails, so that no connection is open when the store is
      // removed.
      await Promise.all(senders.map((sender) => sender.close()));
    }
  });

  it('lets a console page opened through one instance log in and publish through the other', async () => {
    const browser = await staffBrowser(first, 'admin');
    // The cookies and token obtained through the first instance are sent to the second, which can
    // accept them only if sessions are not held in one instance's memory.
    const published = await second.inject({
      method: 'POST',
      url: '/admin/api/news',
      headers: browser.headers,
      payload: {
        date: '2026-12-20T10:00:00',
        name: 'Sent through the second',
        photo: 'news-02-kirtan-darbar.jpg',
      },
    });
    expect(published.statusCode, published.body).toBeLessThan(300);
    const news = await fetch(`${firstUrl}/API/CommonApi/GetNewsEventList`);
    expect(JSON.stringify(await news.json())).toContain('Sent through the second');
  });
});
