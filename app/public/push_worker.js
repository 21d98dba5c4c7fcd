// The browser build's service worker: it shows the body's notifications that arrive by Web Push
// while the app is closed or in the background, and a tap on one opens the Notifications screen.
/* global clients */

const notificationsPath = '/notifications';

/** The message as the service sends it; anything else is shown with the app's name only. */
function readMessage(data) {
  let message = {};
  try {
    message = data ? data.json() : {};
  } catch {
    message = {};
  }
  const text = (value) => (typeof value === 'string' ? value : '');
  return {
    title: text(message && message.title) || 'Gurdwara Sangat',
    body: text(message && message.body),
    notificationId: Number.isSafeInteger(message && message.notificationId)
      ? message.notificationId
      : null,
  };
}

self.addEventListener('install', () => {
  self.skipWaiting();
});

// Take the open pages at once, so a tap can move them to the list without waiting for a reload.
self.addEventListener('activate', (event) => {
  event.waitUntil(clients.claim());
});

self.addEventListener('push', (event) => {
  const { title, body, notificationId } = readMessage(event.data);
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      icon: '/favicon.ico',
      data: { notificationId },
    }),
  );
});

async function openNotifications() {
  const url = new URL(notificationsPath, self.location.origin).href;
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A window of the app: the management console is served on the same site, and a tab of it
  // must not be taken away from the staff member using it, with whatever they were typing.
  const open = windows.find((client) => {
    const address = new URL(client.url);
    return address.origin === self.location.origin && !/^\/admin(?:\/|$)/.test(address.pathname);
  });
  if (open === undefined) {
    await clients.openWindow(url);
    return;
  }
  // The page loads the list afresh at that address, with the notification just tapped in it.
  const moved = await open.navigate(url).catch(() => null);
  await (moved || open).focus().catch(() => undefined);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opening = openNotifications();
  try {
    event.waitUntil(opening);
  } catch {
    // Only the browser's own events can be waited for; the work goes on all the same.
  }
});
