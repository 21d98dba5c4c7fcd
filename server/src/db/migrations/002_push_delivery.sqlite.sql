-- Push delivery. Every message to send is a row of push_deliveries, written in the same
-- transaction as its notification, so nothing is lost when the service stops: a restart picks
-- up the rows still pending.

-- How the notification was handed to push delivery when it was added:
-- '' (came with imported content, never sent), 'queued', or 'not configured' (no provider
-- credentials; the phones were not sent anything).
ALTER TABLE notifications ADD COLUMN push_state TEXT NOT NULL DEFAULT '';

-- Browsers that allowed notifications: their push subscription and the device id they use.
CREATE TABLE web_push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  first_seen TEXT NOT NULL,
  last_seen TEXT NOT NULL
);

CREATE INDEX web_push_subscriptions_by_device ON web_push_subscriptions (device_id);

CREATE TABLE push_deliveries (
  id INTEGER PRIMARY KEY,
  notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
  -- 'provider' (a phone's registration token) or 'web' (a browser's subscription endpoint).
  channel TEXT NOT NULL,
  target TEXT NOT NULL,
  -- 'pending', 'sent' or 'failed'. A pending row being sent has next_attempt_at moved to the
  -- end of its lease, so a sender that dies leaves it due again once the lease runs out.
  state TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  next_attempt_at TEXT NOT NULL,
  last_error TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX push_deliveries_due ON push_deliveries (state, next_attempt_at);
CREATE INDEX push_deliveries_by_notification ON push_deliveries (notification_id);

-- Keys the service made for itself (the Web Push VAPID pair when none is configured).
CREATE TABLE service_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
