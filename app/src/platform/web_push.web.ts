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

export async function subscribeToWebPush(publicKey: string): Promise<WebPushSubscriptionKeys> {
  const worker = await registration();
  const subscription =
    (await worker.pushManager.getSubscription()) ??
    (await worker.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: fromBase64Url(publicKey),
    }));
  return keysOf(subscription);
}

export async function currentWebPushSubscription(): Promise<WebPushSubscriptionKeys | undefined> {
  if (!supported() || Notification.permission !== 'granted') return undefined;
  const worker = await navigator.serviceWorker.getRegistration('/');
  const subscription = await worker?.pushManager.getSubscription();
  return subscription ? keysOf(subscription) : undefined;
}
