/**
 * Push delivery figures: the time to queue one notification for 10,000 registered phones and to
 * deliver those 10,000 messages to the push provider's stand-in on 127.0.0.1, through the queue
 * the service runs (store, claims, HTTP v1 requests with the OAuth access token). The stand-in
 * runs in a process of its own and answers every message at once, so the figure is the
 * service's side of the work. Each round adds a new notification; figures are min / median / max
 * over rounds.
 *
 * Run: cd server && npm run bench:push
 * BENCH_PHONES, BENCH_ROUNDS and BENCH_CONCURRENCY (a comma list) change the load. It prints
 * figures only; it never fails on a time.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultPushConfig } from '../../server/src/config.ts';
import { openStore } from '../../server/src/plugins/storage.ts';
import { DeliveryQueue } from '../../server/src/push/delivery_queue.ts';
import { channelSenders } from '../../server/src/push/plugin.ts';
import type { Answer, Question } from './standin_process.mts';

const phones = Number(process.env.BENCH_PHONES ?? '10000');
const rounds = Number(process.env.BENCH_ROUNDS ?? '3');
const concurrencies = (process.env.BENCH_CONCURRENCY ?? '8,32').split(',').map(Number);

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] as number;
  const shown = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
  return `${shown(sorted[0] as number)} / ${shown(median)} / ${shown(sorted.at(-1) as number)}`;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-push-'));
const child = fork(path.join(import.meta.dirname, 'standin_process.mts'), {
  execArgv: ['--import', 'tsx'],
});
function ask<K extends Answer['kind']>(
  question: Question | undefined,
  kind: K,
): Promise<Extract<Answer, { kind: K }>> {
  return new Promise((resolve) => {
    const listen = (answer: Answer) => {
      if (answer.kind !== kind) return;
      child.off('message', listen);
      resolve(answer as Extract<Answer, { kind: K }>);
    };
    child.on('message', listen);
    if (question !== undefined) child.send(question);
  });
}
const standIn = await ask(undefined, 'ready');
const delivered = async () => (await ask({ kind: 'count' }, 'count')).delivered;
const { repository } = await openStore({
  databasePath: path.join(dir, 'content.db'),
  providerConfigured: true,
  now: () => new Date(),
});
try {
  for (let n = 0; n < phones; n += 1) {
    await repository.registerDevice(
      { deviceId: `phone-${n}`, deviceType: 'Android', firebaseToken: `token-${n}` },
      new Date(),
    );
  }
  console.log(
    `push delivery: ${phones} phones, provider stand-in on ${standIn.origin}, SQLite store, ` +
      `${rounds} rounds (min / median / max)`,
  );
  for (const concurrency of concurrencies) {
    const config = defaultPushConfig({
      serviceAccountFile: (await ask({ kind: 'serviceAccount', dir }, 'serviceAccount')).file,
      tokenUrl: standIn.tokenUrl,
      sendBaseUrl: standIn.origin,
      concurrency,
    });
    const { senders } = await channelSenders(config, repository, { now: () => new Date() });
    const queue = new DeliveryQueue({ repository, senders, options: config });
    const queued: number[] = [];
    const delivering: number[] = [];
    const rates: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const before = await delivered();
      const start = performance.now();
      await repository.addNotification(
        {
          subject: 'Gurpurab',
          contents: 'Kirtan at 18:00 in the main hall',
          remarks: '',
          status: true,
          recordDate: '2026-12-20T12:00:00',
          deviceId: null,
        },
        new Date(),
      );
      const afterQueue = performance.now();
      await queue.drain();
      const end = performance.now();
      const sent = (await delivered()) - before;
      if (sent !== phones) throw new Error(`delivered ${sent} of ${phones} messages`);
      queued.push(afterQueue - start);
      delivering.push((end - afterQueue) / 1000);
      rates.push(phones / ((end - start) / 1000));
    }
    console.log(
      `  concurrency ${concurrency}: queue ${spread(queued)} ms; deliver ${spread(delivering)} s; ` +
        `queue and deliver ${spread(rates)} messages/s`,
    );
  }
} finally {
  await repository.close();
  child.send({ kind: 'close' } satisfies Question);
  fs.rmSync(dir, { recursive: true, force: true });
}
