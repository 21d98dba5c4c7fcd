// Web Push in a browser: the service worker of the web build (public/push_worker.js) receives the
// messages and shows them; this adapter registers it and subscribes with the web service's VAPID
// public key. Nothing here runs until the user asks for notifications.
import type { WebPushPermission, WebPushSubscriptionKeys } from './web_push';

export type { WebPushPermission, WebPushSubscriptionKeys } from './web_push';

const workerPath = '/push_worker.js';

function supported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

export function webPushPermission(): WebPushPermission {
  return supported() ? Notification.permission : 'unsupported';
}

export async function requestWebPushPermission(): Promise<WebPushPermission> {
  if (!supported()) return 'unsupported';
  return Notification.requestPermission();
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64Url(buffer: ArrayBuffer | null): string {
  if (buffer === null) throw new Error('the subscription has no key');
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

async function registration(): Promise<ServiceWorkerRegistration> {
  await navigator.serviceWorker.register(workerPath, { scope: '/' });
  return navigator.serviceWorker.ready;
}

function keysOf(subscription: PushSubscription): WebPushSubscriptionKeys {
  return {
    endpoint: subscription.endpoint,
    p256dh: toBase64Url(subscription.getKey('p256dh')),
    auth: toBase64Url(subscription.getKey('auth')),
  };
}

/** The key a subscription was made with, written as the service writes keys, when it says. */
function serverKeyOf(subscription: PushSubscription): string | undefined {
  const key = subscription.options?.applicationServerKey;
  return key === null || key === undefined ? undefined : toBase64Url(key);
}

/**
 * The browser's subscription for the service's key `publicKey`. One the browser already holds is
 * kept, unless it was made with another key (the service's keys were replaced since): the push
 * service refuses every message signed with the new key for it, so it is replaced by a new one.
 */
export async function subscribeToWebPush(publicKey: string): Promise<WebPushSubscriptionKeys> {
  return subscribeWith(await registration(), publicKey);
}

async function subscribeWith(
  worker: ServiceWorkerRegistration,
  publicKey: string,
): Promise<WebPushSubscriptionKeys> {
  const applicationServerKey = fromBase64Url(publicKey);
  const held = await worker.pushManager.getSubscription();
  if (held !== null) {
    const madeWith = serverKeyOf(held);
    if (madeWith === undefined || madeWith === toBase64Url(applicationServerKey.buffer)) {
      return keysOf(held);
    }
    await held.unsubscribe();
  }
  const subscription = await worker.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey,
  });
  return keysOf(subscription);
}

/**
 * The subscription this browser holds, made again with `publicKey` when it was made with another
 * key; undefined when it holds none. The worker registered earlier is used as it is.
 */
export async function heldWebPushSubscriptionFor(
  publicKey: string,
): Promise<WebPushSubscriptionKeys | undefined> {
  if (!supported() || Notification.permission !== 'granted') return undefined;
  const worker = await navigator.serviceWorker.getRegistration('/');
  if (worker === undefined || (await worker.pushManager.getSubscription()) === null)
    return undefined;
  return subscribeWith(worker, publicKey);
}

export async function currentWebPushSubscription(): Promise<WebPushSubscriptionKeys | undefined> {
  if (!supported() || Notification.permission !== 'granted') return undefined;
  const worker = await navigator.serviceWorker.getRegistration('/');
  const subscription = await worker?.pushManager.getSubscription();
  return subscription ? keysOf(subscription) : undefined;
}
