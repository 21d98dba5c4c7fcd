import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultPushConfig } from '../config.ts';
import {
  appAuthorization,
  form,
  sharedStore,
  testApp,
  type TestStore,
} from '../testing/test_app.ts';
import {
  startWebPushStandIn,
  type BrowserSubscription,
  type WebPushStandIn,
} from '../testing/web_push_standin.ts';

const subject = 'mailto:sangat@gurdwaras.example';
let standIn: WebPushStandIn;
let app: FastifyInstance;
let store: TestStore;

/**
 * Reads `store` and `standIn` when called, so both must be set first; a second call starts another
 * app on the same store.
 */
async function service(): Promise<FastifyInstance> {
  return testApp({
    ...store.location,
    push: defaultPushConfig({
      pollIntervalMs: 20,
      webPush: { subject, endpointOrigins: [standIn.origin] },
    }),
  });
}

/**
 * The response comes back unchecked, so a test that needs the save to succeed or fail must look at
 * its status.
 */
const save = (fields: Record<string, string>, authorization = appAuthorization) =>
  app.inject({
    method: 'POST',
    url: '/API/CommonApi/SaveWebPushSubscription',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization },
    payload: form(fields),
  });

const fieldsOf = (deviceId: string, s: BrowserSubscription) => ({
  DeviceId: deviceId,
  Endpoint: s.endpoint,
  P256dh: s.p256dh,
  Auth: s.auth,
});

const publicKey = async () =>
  JSON.parse((await app.inject('/API/CommonApi/GetWebPushPublicKey')).body).data.PublicKey;

/**
 * The condition is tested before the deadline, so one that already holds returns without waiting;
 * `what` names the missing event in the error.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * With null the notification is queued for every subscription; with an id, only for those saved
 * under that device.
 */
const notification = (deviceId: string | null = null) => ({
  subject: 'Gurpurab',
  contents: 'Kirtan at 18:00',
  remarks: '',
  status: true,
  recordDate: '2026-12-20T12:00:00',
  deviceId,
});

beforeEach(async () => {
  store = await sharedStore();
  standIn = await startWebPushStandIn({ subject });
  app = await service();
});
afterEach(async () => {
  await app.close();
  await standIn.close();
  await store.remove();
});

describe('Web Push to the browsers that subscribed', () => {
  it('encrypts the notification for each subscription and signs it with the service key', async () => {
    const first = standIn.subscribe();
    const second = standIn.subscribe();
    expect((await save(fieldsOf('browser-1', first))).statusCode).toBe(200);
    expect((await save(fieldsOf('browser-2', second))).statusCode).toBe(200);
    // Deliveries are queued from the subscriptions stored at this moment, so both must be saved
    // before it.
    const id = await app.repository.addNotification(notification(), new Date());

    await until(() => standIn.delivered.length === 2, 'both browsers');
    expect(standIn.refused).toEqual([]);
    // Both sides are sorted, so the order in which the messages arrive does not matter.
    expect(standIn.delivered.map((m) => m.endpoint).sort()).toEqual(
      [first.endpoint, second.endpoint].sort(),
    );
    expect(JSON.parse(standIn.delivered[0]?.payload ?? '')).toEqual({
      title: 'Gurpurab',
      body: 'Kirtan at 18:00',
      notificationId: id,
    });
    // The `k` parameter of the VAPID header carries the signer's public key, which must be the one
    // browsers are given to subscribe with.
    expect(standIn.delivered[0]?.headers.authorization).toContain(`k=${await publicKey()}`);
  });

  it('sends a notification for one device to that browser only', async () => {
    const mine = standIn.subscribe();
    await save(fieldsOf('browser-1', mine));
    await save(fieldsOf('browser-2', standIn.subscribe()));
    await app.repository.addNotification(notification('browser-1'), new Date());
    await until(() => standIn.delivered.length === 1, 'the one browser');
    // Ten poll intervals of 20 ms, time for a wrong second delivery to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(standIn.delivered.map((m) => m.endpoint)).toEqual([mine.endpoint]);
  });

  it.each([404, 410])('forgets a subscription its push service answers %i', async (status) => {
    const gone = standIn.subscribe();
    await save(fieldsOf('browser-1', gone));
    standIn.script = (endpoint) => (endpoint === gone.endpoint ? status : undefined);
    const id = await app.repository.addNotification(notification(), new Date());
    await until(() => (app.repository.deliveryCounts() as unknown) !== undefined, 'the queue');
    // A 404 or 410 makes the sender answer `gone`; the one delivery must end as failed, not go
    // back to pending for another try.
    await expect
      .poll(async () => (await app.repository.deliveryCounts()).get(id))
      .toEqual({ sent: 0, failed: 1, pending: 0 });
    // Read once, without polling, so it counts on the subscription being gone by the time the
    // failure is recorded.
    expect(await app.repository.findWebPushSubscription(gone.endpoint)).toBeUndefined();
  });
});

describe('the subscription endpoint', () => {
  it('keeps the key pair it made on its first start', async () => {
    const key = await publicKey();
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes, 1 + 32 + 32 =
    // 65.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    await app.close();
    // Assigned to `app` so that `publicKey` asks the new instance and the clean-up closes it.
    app = await service();
    expect(await publicKey()).toBe(key);
  });

  it('updates a browser that subscribes again instead of adding it twice', async () => {
    const s = standIn.subscribe();
    await save(fieldsOf('browser-1', s));
    // The endpoint is the same, so the insert conflicts and updates the row: its device goes from
    // browser-1 to browser-2.
    await save(fieldsOf('browser-2', s));
    expect(await app.repository.findWebPushSubscription(s.endpoint)).toMatchObject({
      deviceId: 'browser-2',
    });
  });

  it.each([
    ['an endpoint on another host', { Endpoint: 'https://intranet.example/push/1' }, 'Endpoint'],
    ['an address that is no URL', { Endpoint: 'not an address' }, 'Endpoint'],
    ['a key that is no P-256 point', { P256dh: 'AAAA' }, 'P256dh'],
    ['a secret of the wrong size', { Auth: 'AAAA' }, 'Auth'],
    ['no device id', { DeviceId: '' }, 'DeviceId'],
  ])('refuses %s, naming the field, and stores nothing', async (_name, change, field) => {
    const s = standIn.subscribe();
    // The change is spread last and replaces one field of an otherwise valid subscription, so the
    // refusal can only come from that field.
    const response = await save({ ...fieldsOf('browser-1', s), ...change });
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body).message).toContain(field);
    expect(await app.repository.findWebPushSubscription(s.endpoint)).toBeUndefined();
  });

  it('asks for the app credentials', async () => {
    // The subscription itself is valid, so the 401 can only come from the credentials.
    const response = await save(fieldsOf('browser-1', standIn.subscribe()), 'Basic eDp5');
    expect(response.statusCode).toBe(401);
  });
});
