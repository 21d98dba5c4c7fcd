// Sends the deliveries kept in the store. Every sender takes one due delivery at a time with
// a lease (`claimDelivery`), sends it and writes down how it ended, so the store always says
// what is left to do: a restart, or a second process, carries on from there.
import { setMaxListeners } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import type { ClaimedDelivery, ContentRepository, DeliveryChannel } from '../repository.ts';
import {
  retryDelayMs,
  systemClock,
  type BackoffOptions,
  type Clock,
  type SendOutcome,
} from './outcome.ts';

/** Sends one delivery of its channel; never throws, every end is an outcome. */
export type ChannelSender = (delivery: ClaimedDelivery, stop: AbortSignal) => Promise<SendOutcome>;

export interface QueueOptions extends BackoffOptions {
  concurrency: number;
  maxAttempts: number;
  leaseMs: number;
  pollIntervalMs: number;
  /** How long `stop` lets sends under way finish before cutting them short. */
  stopGraceMs: number;
}

export interface QueueParts {
  repository: ContentRepository;
  senders: Partial<Record<DeliveryChannel, ChannelSender>>;
  options: QueueOptions;
  clock?: Clock;
  random?: () => number;
  log?: FastifyBaseLogger;
}

export class DeliveryQueue {
  private readonly repository: ContentRepository;
  private readonly senders: Partial<Record<DeliveryChannel, ChannelSender>>;
  private readonly options: QueueOptions;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly log: FastifyBaseLogger | undefined;
  /** Set by `stop`: nothing more is taken. */
  private readonly stopping = new AbortController();
  /**
   * Set once a stop has waited long enough: sends still under way are cut short. Until then they
   * are let finish, since the receiver may well have had the message already and a send cut
   * short is sent again after the restart.
   */
  private readonly cuttingShort = new AbortController();
  private loop: Promise<void> | undefined;
  private wakeUp: (() => void) | undefined;

  constructor(parts: QueueParts) {
    this.repository = parts.repository;
    this.senders = parts.senders;
    this.options = parts.options;
    this.clock = parts.clock ?? systemClock;
    this.random = parts.random ?? Math.random;
    this.log = parts.log;
    // Every send under way listens for being cut short; the loop's pause listens for the stop.
    setMaxListeners(this.options.concurrency + 10, this.stopping.signal);
    setMaxListeners(this.options.concurrency + 10, this.cuttingShort.signal);
  }

  /** Sends every delivery that is due, `concurrency` at a time; resolves when none is left due. */
  async drain(): Promise<number> {
    let handled = 0;
    const sender = async () => {
      while (!this.stopping.signal.aborted) {
        const now = this.clock.now();
        const delivery = await this.repository.claimDelivery(
          now,
          new Date(now.getTime() + this.options.leaseMs),
        );
        if (delivery === undefined) return;
        if (this.stopping.signal.aborted) {
          // Taken as the stop came: left for the next start, its attempt not counted.
          await this.repository.releaseDelivery(delivery, this.clock.now());
          return;
        }
        await this.deliver(delivery);
        handled += 1;
      }
    };
    await Promise.all(Array.from({ length: this.options.concurrency }, sender));
    return handled;
  }

  private async deliver(delivery: ClaimedDelivery): Promise<void> {
    const send = this.senders[delivery.channel];
    let outcome: SendOutcome;
    if (send === undefined) {
      outcome = { kind: 'failed', reason: 'not sent: push not configured' };
    } else {
      try {
        outcome = await send(delivery, this.cuttingShort.signal);
      } catch (error) {
        outcome = { kind: 'retry', reason: `could not send: ${(error as Error).message}` };
      }
    }
    const now = this.clock.now();
    const where = {
      delivery: delivery.id,
      notification: delivery.notificationId,
      channel: delivery.channel,
    };
    switch (outcome.kind) {
      case 'sent':
        await this.repository.finishDelivery(delivery, { state: 'sent' }, now);
        return;
      case 'gone':
      case 'failed':
        if (outcome.kind === 'gone') {
          if (delivery.channel === 'provider') {
            await this.repository.removeDeviceToken(delivery.target);
          } else {
            await this.repository.removeWebPushSubscription(delivery.target);
          }
          this.log?.info({ ...where, reason: outcome.reason }, 'push target removed');
        } else {
          this.log?.warn({ ...where, reason: outcome.reason }, 'push delivery failed');
        }
        await this.repository.finishDelivery(
          delivery,
          { state: 'failed', error: outcome.reason },
          now,
        );
        return;
      case 'retry': {
        if (delivery.attempts >= this.options.maxAttempts) {
          const error = `gave up after ${delivery.attempts} attempts: ${outcome.reason}`;
          this.log?.warn({ ...where, reason: error }, 'push delivery failed');
          await this.repository.finishDelivery(delivery, { state: 'failed', error }, now);
          return;
        }
        const delay = retryDelayMs(
          delivery.attempts,
          this.options,
          this.random,
          outcome.retryAfterMs,
        );
        await this.repository.finishDelivery(
          delivery,
          { state: 'pending', retryAt: new Date(now.getTime() + delay), error: outcome.reason },
          now,
        );
        return;
      }
    }
  }

  /** Runs in the background until `stop`: drains, then waits for the next due delivery. */
  start(): void {
    this.loop ??= this.run();
  }

  /** Looks at the store now rather than at the next poll (a notification was just added). */
  wake(): void {
    this.wakeUp?.();
  }

  private async run(): Promise<void> {
    while (!this.stopping.signal.aborted) {
      try {
        await this.drain();
        const due = await this.repository.nextDeliveryDue();
        const untilDue = due === undefined ? Infinity : due.getTime() - this.clock.now().getTime();
        await this.pause(Math.max(0, Math.min(this.options.pollIntervalMs, untilDue)));
      } catch (error) {
        if (this.stopping.signal.aborted) return;
        this.log?.error({ err: error }, 'push queue failed; trying again');
        await this.pause(this.options.pollIntervalMs);
      }
    }
  }

  private pause(ms: number): Promise<void> {
    const { signal } = this.stopping;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wakeUp = done;
      signal.addEventListener('abort', done);
    });
  }

  /**
   * Stops taking deliveries and waits for the sends under way, each of which records how it
   * ended; those still unanswered after `stopGraceMs` are cut short and left due again.
   */
  async stop(): Promise<void> {
    this.stopping.abort();
    const timer = setTimeout(() => this.cuttingShort.abort(), this.options.stopGraceMs);
    try {
      await this.loop;
    } finally {
      clearTimeout(timer);
    }
  }
}
