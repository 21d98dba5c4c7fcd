import { createECDH, randomBytes } from 'node:crypto';
import type { CDPSession } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openHome, tapToOpen, text } from '../support/app';
import { pushOriginOf } from '../support/stack';

// The other tests block service workers; this one is about the app's own. The subscription it
// hands the service stays with a service of this file's own.
test.use({ serviceWorkers: 'allow', ownService: true });

/** A subscription such as a browser's push service hands out, with real keys. */
function browserSubscription(servicePort: number) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `${pushOriginOf(servicePort)}/push/browser-test`,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

async function registrationOf(cdp: CDPSession, scope: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const registration = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (registration) resolve(registration.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

test('a pushed notification shows in the browser, and a tap on it opens the Notifications screen', async ({
  page,
  context,
  service,
  shot,
}) => {
  const serviceOrigin = service.origin;
  await context.grantPermissions(['notifications'], { origin: serviceOrigin });
  // The browser's own push service cannot be reached here: subscribing hands back a subscription
  // at the stand-in's address, which the service was told to accept.
  await context.addInitScript((s) => {
    const bytes = (text: string) => {
      const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
      const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
      return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0)).buffer;
    };
    const subscription = {
      endpoint: s.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: (name: string) => bytes(name === 'p256dh' ? s.p256dh : s.auth),
      toJSON: () => ({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }),
      unsubscribe: () => Promise.resolve(true),
    };
    // Kept by the browser across reloads, as a real subscription is.
    const asSubscription = subscription as unknown as PushSubscription;
    const subscribedKey = 'test.pushSubscribed';
    PushManager.prototype.subscribe = () => {
      localStorage.setItem(subscribedKey, 'yes');
      return Promise.resolve(asSubscription);
    };
    PushManager.prototype.getSubscription = () =>
      Promise.resolve(localStorage.getItem(subscribedKey) === 'yes' ? asSubscription : null);
  }, browserSubscription(service.port));

  await page.goto('/notifications');
  const control = page.getByTestId('web-push-control');
  await expect(control).toBeVisible();
  await shot('notifications-with-the-control');
  const saved = page.waitForResponse('**/API/CommonApi/SaveWebPushSubscription');
  await tapToOpen(control);
  expect((await saved).status()).toBe(200);
  await expect(text(page, 'Notifications are on in this browser')).toBeVisible();
  await expect(control).toBeHidden();

  // The push handler, driven as the browser's push service drives it.
  const cdp = await context.newCDPSession(page);
  const registrationId = await registrationOf(cdp, `${serviceOrigin}/`);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: serviceOrigin,
    registrationId,
    data: JSON.stringify({ title: 'Gurpurab', body: 'Kirtan at 18:00', notificationId: 7 }),
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        return shown.map((n) => ({ title: n.title, body: n.body }));
      }),
    )
    .toEqual([{ title: 'Gurpurab', body: 'Kirtan at 18:00' }]);

  // Elsewhere in the app, the tap on the notification brings the list. The management console
  // open in another tab of the same browser is left as it is.
  await openHome(page);
  await shot('home-before-the-tap');
  const consoleTab = await context.newPage();
  await consoleTab.goto('/admin/');
  await expect(consoleTab.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The push handler's worker, once the browser has it running again after the new page.
  const worker =
    context.serviceWorkers().find((running) => running.url().endsWith('/push_worker.js')) ??
    (await context.waitForEvent('serviceworker', { timeout: 10_000 }));
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: notification! }),
    );
  });
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notification-screen')).toBeVisible();
  expect(new URL(consoleTab.url()).pathname).toBe('/admin/');
  await consoleTab.close();
  await expect(text(page, 'Annual kirtan darbar')).toBeVisible();
  // This browser is subscribed already: nothing more to ask.
  await expect(page.getByTestId('web-push-control')).toBeHidden();
  await shot('notifications-after-the-tap');
});
