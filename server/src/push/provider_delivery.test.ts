import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultPushConfig, type PushConfig } from '../config.ts';
import type { NotificationContent } from '../content.ts';
import { openStore } from '../plugins/storage.ts';
import type { ContentRepository } from '../repository.ts';
import {
  answers,
  startProviderStandIn,
  strangerPrivateKey,
  type ProviderStandIn,
  type Script,
} from '../testing/push_provider_standin.ts';
import { emptyStore } from '../testing/test_app.ts';
import { DeliveryQueue } from './delivery_queue.ts';
import { channelSenders } from './plugin.ts';

const start = Date.parse('2026-12-20T06:30:00Z');
let time: number;
/**
 * Reads `time` at each call, so code that was handed this object at set-up sees later moves of the
 * clock.
 */
const clock = { now: () => new Date(time) };

let dir: string;
let standIn: ProviderStandIn;
let repository: ContentRepository;
let queue: DeliveryQueue;

/**
 * A null `deviceId` addresses the notification to all devices; a test overrides it to reach just
 * one.
 */
const notification = (overrides: Partial<NotificationContent> = {}): NotificationContent => ({
  subject: 'Gurpurab',
  contents: 'Kirtan at 18:00 in the main hall',
  remarks: '',
  status: true,
  recordDate: '2026-12-20T12:00:00',
  deviceId: null,
  ...overrides,
});

async function setUp(
  script: Script = () => answers.ok,
  push: Partial<PushConfig> = {},
  privateKey?: string,
) {
  standIn = await startProviderStandIn({ now: () => time, script });
  const config = defaultPushConfig({
    serviceAccountFile: standIn.writeServiceAccount(dir, privateKey),
    tokenUrl: standIn.tokenUrl,
    sendBaseUrl: standIn.origin,
    concurrency: 3,
    ...push,
  });
  ({ repository } = await openStore({
    ...(await emptyStore()),
    providerConfigured: true,
    now: clock.now,
  }));
  const devices = [
    ['phone-1', 'token-1'],
    ['phone-2', 'token-2'],
    ['phone-3', 'token-3'],
    // The browser build's made-up token: the provider would refuse it.
    ['browser-1', 'web-push-0123abcd'],
  ];
  for (const [deviceId, firebaseToken] of devices) {
    await repository.registerDevice(
      {
        deviceId: deviceId as string,
        deviceType: 'Android',
        firebaseToken: firebaseToken as string,
      },
      clock.now(),
    );
  }
  const { senders } = await channelSenders(config, repository, clock);
  // A fixed random of 0.5 puts each jittered delay at an exact point: three quarters of the
  // backoff ceiling, or the asked wait plus half the base delay.
  queue = new DeliveryQueue({ repository, senders, options: config, clock, random: () => 0.5 });
}

/** Moves the clock to `ms` after the start and sends what is due then. */
async function at(ms: number): Promise<number> {
  // The time is set before draining, as it decides which deliveries are due. The result is the
  // number of deliveries handled in this pass, which lets a test show that nothing was due one
  // millisecond earlier.
  time = start + ms;
  return queue.drain();
}

/**
 * Sorted because sends run side by side and may arrive in any order.
 */
const tokens = (messages: { token: string }[]) => messages.map((m) => m.token).sort();
const countsOf = async (id: number) => (await repository.deliveryCounts()).get(id);

beforeEach(() => {
  time = start;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-'));
});
afterEach(async () => {
  await repository?.close();
  await standIn?.close();
  fs.rmSync(dir, { recursive: true });
});

describe('delivery to phones through the provider', () => {
  it('sends every registered phone token exactly one message with the notification and the channel', async () => {
    await setUp();
    const id = await repository.addNotification(notification(), clock.now());
    // Three, not four: the browser's made-up token gets no message. The pass a minute later finds
    // nothing left, so no phone is sent a second one.
    expect(await at(0)).toBe(3);
    expect(await at(60_000)).toBe(0);

    expect(tokens(standIn.received)).toEqual(['token-1', 'token-2', 'token-3']);
    expect(standIn.delivered.find((m) => m.token === 'token-2')?.body).toEqual({
      message: {
        token: 'token-2',
        notification: { title: 'Gurpurab', body: 'Kirtan at 18:00 in the main hall' },
        android: { notification: { channel_id: 'high_importance_channel' } },
      },
    });
    // The three sends start together, yet one token is fetched: the client stores the promise of
    // the token before it resolves, and the other sends wait on that same promise.
    expect(standIn.tokensIssued).toBe(1);
    expect(await countsOf(id)).toEqual({ sent: 3, failed: 0, pending: 0 });
  });

  it('sends a notification for one device to that device only', async () => {
    await setUp();
    await repository.addNotification(notification({ deviceId: 'phone-2' }), clock.now());
    await at(0);
    expect(tokens(standIn.received)).toEqual(['token-2']);
  });

  it('retries 429 after its Retry-After and 503 with growing, jittered delays, then delivers', async () => {
    // Attempts count from 1, hence the `attempt - 1`; anything past the end of the list is
    // answered as accepted.
    const script: Script = (token, attempt) => {
      if (token !== 'token-1') return answers.ok;
      return (
        [answers.tooMany(30), answers.unavailable, answers.unavailable, answers.ok][attempt - 1] ??
        answers.ok
      );
    };
    await setUp(script, { retryBaseMs: 2000 });
    const id = await repository.addNotification(notification(), clock.now());
    await at(0);
    // Retry-After 30 s, plus up to one base delay of jitter (half of it with this random).
    expect(await at(30_999)).toBe(0);
    // 30 000 ms asked for plus half of the 2000 ms base makes 31 000.
    expect(await at(31_000)).toBe(1);
    // Second failure: 2 to 4 s; third: 4 to 8 s (the middle of each, with this random).
    expect(await at(33_999)).toBe(0);
    // After the second failure the ceiling is 2000 × 2 = 4000, so the delay is 2000 + 0.5 × 2000 =
    // 3000 and the send falls at 34 000. After the third the ceiling is 8000 and the delay 6000,
    // which gives 40 000.
    expect(await at(34_000)).toBe(1);
    expect(await at(39_999)).toBe(0);
    expect(await at(40_000)).toBe(1);

    const firstToken = standIn.received.filter((m) => m.token === 'token-1');
    expect(firstToken.map((m) => m.at - start)).toEqual([0, 31_000, 34_000, 40_000]);
    expect(tokens(standIn.delivered)).toEqual(['token-1', 'token-2', 'token-3']);
    expect(await countsOf(id)).toEqual({ sent: 3, failed: 0, pending: 0 });
  });

  it('gives up after the configured number of attempts and counts the delivery failed', async () => {
    await setUp((token) => (token === 'token-3' ? answers.unavailable : answers.ok), {
      maxAttempts: 3,
      retryBaseMs: 1000,
    });
    const id = await repository.addNotification(notification(), clock.now());
    // One pass a second for a minute leaves ample room for a fourth attempt to show. The retries
    // are due after 750 ms and then 1500 ms, so they are taken at 1 s and 3 s, and the third
    // failure is the last.
    for (let second = 0; second <= 60; second += 1) await at(second * 1000);
    expect(standIn.received.filter((m) => m.token === 'token-3')).toHaveLength(3);
    expect(await countsOf(id)).toEqual({ sent: 2, failed: 1, pending: 0 });
  });

  it.each([
    { name: 'unregistered', answer: answers.unregistered, removed: true },
    { name: 'not a valid registration token', answer: answers.invalidToken, removed: true },
    { name: 'message too big (nothing about the token)', answer: answers.tooBig, removed: false },
  ])(
    'a token answered $name: removed from the devices $removed, not retried',
    async ({ answer, removed }) => {
      await setUp((token) => (token === 'token-1' ? answer : answers.ok));
      const id = await repository.addNotification(notification(), clock.now());
      await at(0);
      // An hour later a wrongly scheduled retry would be due, and the count below would be 2.
      await at(3_600_000);
      expect(standIn.received.filter((m) => m.token === 'token-1')).toHaveLength(1);
      const devices = (await repository.listDevices()).map((d) => d.firebase_token);
      // The device's token goes only when the answer speaks of the token itself. A message that is
      // too big fails as well, but must not cost the phone its registration.
      expect(devices.includes('token-1')).toBe(!removed);
      expect(devices).toContain('token-2');
      expect(await countsOf(id)).toEqual({ sent: 2, failed: 1, pending: 0 });
    },
  );

  it('a service account the provider does not trust fails the deliveries without sending', async () => {
    await setUp(undefined, {}, strangerPrivateKey());
    const id = await repository.addNotification(notification(), clock.now());
    await at(0);
    expect(standIn.received).toEqual([]);
    expect(await countsOf(id)).toEqual({ sent: 0, failed: 3, pending: 0 });
  });

  // One sender at a time, so each delivery needs the token when the last one got none.
  it.each([
    { name: '429 with Retry-After 2 s', answer: answers.tooMany(2), sentAt: 3000, calls: 2 },
    {
      name: '503 with Retry-After 5 s',
      answer: { ...answers.unavailable, headers: { 'retry-after': '5' } },
      sentAt: 6000,
      calls: 2,
    },
    // No wait was asked for: each delivery asks itself, and backs off as after a failed send.
    { name: '503', answer: answers.unavailable, sentAt: 1500, calls: 4 },
  ])(
    'the token endpoint answering $name at first is waited out, then every delivery is sent',
    async ({ answer, sentAt, calls }) => {
      // With a base of 2000, a wait of 2 s gives 2000 + 1000 = 3000, a wait of 5 s gives 6000, and
      // no wait gives 1000 + 500 = 1500 after the first failure. When a wait was asked for, the
      // other two deliveries are put off without a call, so there are 2 calls: one refused and one
      // answered. Without it there are 3 refused and 1 answered.
      await setUp(undefined, { concurrency: 1, retryBaseMs: 2000 });
      standIn.tokenScript = () => (time === start ? answer : undefined);
      const id = await repository.addNotification(notification(), clock.now());
      await at(0);
      expect(await countsOf(id)).toEqual({ sent: 0, failed: 0, pending: 3 });
      expect(await at(sentAt - 1)).toBe(0);
      expect(await at(sentAt)).toBe(3);
      expect(await countsOf(id)).toEqual({ sent: 3, failed: 0, pending: 0 });
      expect(tokens(standIn.delivered)).toEqual(['token-1', 'token-2', 'token-3']);
      expect(standIn.tokenCalls).toBe(calls);
    },
  );

  it.each([401, 403])(
    'the token endpoint answering %i fails the deliveries without sending',
    async (status) => {
      await setUp(undefined, { concurrency: 1 });
      standIn.tokenScript = () => ({ status, body: { error: 'unauthorized_client' } });
      const id = await repository.addNotification(notification(), clock.now());
      await at(0);
      // Nothing may come back an hour later either, since a refused account is not retried.
      await at(3_600_000);
      expect(standIn.received).toEqual([]);
      expect(await countsOf(id)).toEqual({ sent: 0, failed: 3, pending: 0 });
    },
  );

  it('a delivery taken as the queue is told to stop is left due, not sent', async () => {
    await setUp();
    const id = await repository.addNotification(notification(), clock.now());
    // Bound to the repository because the method is replaced below and then called on its own.
    const claim = repository.claimDelivery.bind(repository);
    let stopped: Promise<void> | undefined;
    repository.claimDelivery = async (now, leaseUntil) => {
      const claimed = await claim(now, leaseUntil);
      // Stops the queue in the gap between the claim in the store and the queue receiving it.
      // `??=` makes later claims reuse the first stop, and the promise is awaited after the drain
      // so that the claim itself can return.
      stopped ??= queue.stop();
      return claimed;
    };
    await at(0);
    await stopped;
    expect(standIn.received).toEqual([]);
    expect(await countsOf(id)).toEqual({ sent: 0, failed: 0, pending: 3 });
    // The clock has not moved, so a due time equal to now shows the delivery was handed back at
    // once, not left until a lease or a backoff ran out.
    expect(await repository.nextDeliveryDue()).toEqual(clock.now());
  });

  it('fits long contents into the size the provider takes; the list keeps the whole text', async () => {
    await setUp();
    // Eight characters of three bytes and a space make 25 bytes, so the text is 10 000 bytes long.
    // The cut keeps 79 whole repeats and seven more characters: with 3 bytes for the ellipsis that
    // is 1999, and another character would pass 2000.
    const contents = 'ਵਾਹਿਗੁਰੂ '.repeat(400);
    await repository.addNotification(notification({ contents }), clock.now());
    await at(0);
    const body = (standIn.delivered[0]?.body as { message: { notification: { body: string } } })
      .message.notification.body;
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(2000);
    expect(body.endsWith('…')).toBe(true);
    // Without the ellipsis the body has to be an exact beginning of the contents, which would not
    // hold if a character had been split between its bytes.
    expect(contents.startsWith(body.slice(0, -1))).toBe(true);
    expect((await repository.listNotifications())[0]?.contents).toBe(contents);
  });
});
