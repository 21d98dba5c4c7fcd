/*
 * Ties push sending to the life of a Fastify app. The plugin first builds the channel senders and
 * reads or makes the browser key pair, then puts a delivery queue over the app's repository and
 * shares the queue and the public key as app decorations. Each sender takes a claimed delivery and
 * a stop signal and resolves to an outcome for the queue to act on. The `storage` plugin must be
 * registered first, since `app.repository` is read while this one loads.
 */
import fp from 'fastify-plugin';
import type { PushConfig } from '../config.ts';
import { DeliveryQueue, type ChannelSender } from './delivery_queue.ts';
import type { Clock } from './outcome.ts';
import { ProviderClient, readServiceAccount } from './provider_client.ts';
import { vapidKeys, WebPushSender, webPushPayload } from './web_push_sender.ts';

declare module 'fastify' {
  interface FastifyInstance {
    deliveryQueue: DeliveryQueue;
    webPushPublicKey: string;
  }
}

export interface PushOptions {
  push: PushConfig;
  clock: Clock;
}

/** A request never outlives its lease, or a second sender could take the delivery meanwhile. */
export function requestTimeoutMs(push: PushConfig): number {
  // A 4000 ms lease allows at most 2000 ms, however long the configured time-out. The lower bound
  // of 1 keeps a lease of 0 or 1 ms from giving a time-out of zero.
  return Math.max(1, Math.min(push.requestTimeoutMs, Math.floor(push.leaseMs / 2)));
}

/** Builds the senders of the configured channels; throws when the service account is unusable. */
export async function channelSenders(
  push: PushConfig,
  repository: Parameters<typeof vapidKeys>[0],
  clock: Clock,
): Promise<{
  senders: { provider?: ChannelSender; web: ChannelSender };
  webPushPublicKey: string;
}> {
  const timeout = requestTimeoutMs(push);
  const keys = await vapidKeys(repository, push.webPush);
  const webPush = new WebPushSender(keys, {
    subject: push.webPush.subject,
    endpointOrigins: push.webPush.endpointOrigins,
    requestTimeoutMs: timeout,
    clock,
  });
  const web: ChannelSender = async (delivery, stop) => {
    // Looked up at each send, so a browser that unsubscribed after the notification was queued
    // ends as failed without a request.
    const subscription = await repository.findWebPushSubscription(delivery.target);
    if (subscription === undefined) return { kind: 'failed', reason: 'the browser unsubscribed' };
    const payload = webPushPayload(delivery.notificationId, delivery.subject, delivery.contents);
    return webPush.send(subscription, payload, stop);
  };
  if (push.serviceAccountFile === undefined)
    return { senders: { web }, webPushPublicKey: keys.publicKey };
  // The file is read here, while the plugin loads, so an unusable account stops the start instead
  // of failing the first delivery.
  const provider = new ProviderClient(readServiceAccount(push.serviceAccountFile), {
    tokenUrl: push.tokenUrl,
    sendBaseUrl: push.sendBaseUrl,
    requestTimeoutMs: timeout,
    clock,
  });
  return {
    senders: {
      web,
      provider: (delivery, stop) =>
        provider.send(delivery.target, delivery.subject, delivery.contents, stop),
    },
    webPushPublicKey: keys.publicKey,
  };
}

/** Push delivery: the queue runs while the service is up and stops before the store closes. */
export default fp<PushOptions>(
  async (app, { push, clock }) => {
    const { senders, webPushPublicKey } = await channelSenders(push, app.repository, clock);
    const queue = new DeliveryQueue({
      repository: app.repository,
      senders,
      options: push,
      clock,
      log: app.log,
    });
    app.decorate('deliveryQueue', queue);
    app.decorate('webPushPublicKey', webPushPublicKey);
    app.addHook('onReady', async () => queue.start());
    app.addHook('preClose', () => queue.stop());
  },
  { name: 'push', dependencies: ['storage'] },
);
