// Web Push to the browsers that subscribed: the web-push library encrypts the payload for the
// subscription's keys (aes128gcm) and signs the VAPID header; the request itself goes out
// through fetch, so the time-out, the stop and the answer are handled as for phones.
import type webpush from 'web-push';
import type { WebPushConfig } from '../config.ts';
import type { ContentRepository, WebPushSubscription } from '../repository.ts';
import type { Clock, SendOutcome } from './outcome.ts';
import { outcomeOfError, outcomeOfStatus, shownText, withRequestSignal } from './outcome.ts';

// The library and the crypto code it brings are loaded when the first key pair is made or the
// first message sent, not at every start of the service.
let library: Promise<typeof webpush> | undefined;
function webPushLibrary(): Promise<typeof webpush> {
  library ??= import('web-push').then((module) => module.default);
  return library;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The configured key pair, or the one this service made on its first start and kept. */
export async function vapidKeys(
  repository: ContentRepository,
  config: WebPushConfig,
): Promise<VapidKeys> {
  if (config.publicKey !== undefined && config.privateKey !== undefined) {
    return { publicKey: config.publicKey, privateKey: config.privateKey };
  }
  const kept = await repository.serviceKey('web_push_vapid', async () =>
    JSON.stringify((await webPushLibrary()).generateVAPIDKeys()),
  );
  return JSON.parse(kept) as VapidKeys;
}

function originMatches(url: URL, allowed: string): boolean {
  const match = /^(https?:)\/\/(\*\.)?([^:/]+)(?::(\d+))?$/i.exec(allowed);
  if (match === null) return false;
  const [, protocol, wildcard, host, port] = match;
  if (url.protocol !== protocol?.toLowerCase()) return false;
  if ((url.port || '') !== (port ?? '')) return false;
  const hostname = url.hostname.toLowerCase();
  const wanted = (host as string).toLowerCase();
  return wildcard === undefined ? hostname === wanted : hostname.endsWith(`.${wanted}`);
}

/**
 * The service sends to whatever address a browser's subscription names; only push services
 * of the list are accepted, so a subscription cannot point the service at any other host.
 */
export function endpointAllowed(endpoint: string, origins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return origins.some((origin) => originMatches(url, origin));
}

/** What the service worker receives, as JSON. */
export function webPushPayload(notificationId: number, subject: string, contents: string): string {
  return JSON.stringify({ ...shownText(subject, contents), notificationId });
}

export interface WebPushOptions {
  subject: string;
  endpointOrigins: readonly string[];
  requestTimeoutMs: number;
  clock: Clock;
}

export class WebPushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly options: WebPushOptions,
  ) {}

  async send(
    subscription: WebPushSubscription,
    payload: string,
    stop: AbortSignal,
  ): Promise<SendOutcome> {
    if (!endpointAllowed(subscription.endpoint, this.options.endpointOrigins)) {
      return { kind: 'gone', reason: 'the endpoint is not one of the allowed push services' };
    }
    const library = await webPushLibrary();
    let details: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      details = library.generateRequestDetails(
        {
          endpoint: subscription.endpoint,
          keys: { p256dh: subscription.p256dh, auth: subscription.auth },
        },
        payload,
        {
          vapidDetails: { subject: this.options.subject, ...this.keys },
          TTL: 24 * 3600,
          urgency: 'high',
          contentEncoding: 'aes128gcm',
        },
      );
    } catch (error) {
      return {
        kind: 'gone',
        reason: `the subscription's keys are unusable: ${(error as Error).message}`,
      };
    }
    try {
      const response = await withRequestSignal(
        stop,
        this.options.requestTimeoutMs,
        async (signal) => {
          const answer = await fetch(subscription.endpoint, {
            method: 'POST',
            headers: details.headers as Record<string, string>,
            body: details.body === null ? undefined : new Uint8Array(details.body),
            signal,
          });
          await answer.body?.cancel();
          return answer;
        },
      );
      if (response.status === 404 || response.status === 410) {
        return { kind: 'gone', reason: `the subscription has expired (${response.status})` };
      }
      return outcomeOfStatus(
        response.status,
        response.headers.get('retry-after'),
        this.options.clock.now(),
      );
    } catch (error) {
      return outcomeOfError(error);
    }
  }
}
