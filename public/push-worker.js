// The push handlers of the app's service worker, which imports this file:
// shows a push message's notification while the app is not in front, and
// opens the app with the tapped message so it can act on it.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  const data = payload.data || {};
  event.waitUntil(
    self.registration.showNotification(notification.title || '', {
      body: notification.body || '',
      data: { data, notification: { title: notification.title || '', body: notification.body || '' } },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = JSON.stringify(event.notification.data || {});
  const url = new URL('/', self.location.origin);
  url.searchParams.set('push-message', message);
  event.waitUntil(self.clients.openWindow(url.href));
});
