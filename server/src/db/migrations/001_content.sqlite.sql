-- Content the body publishes and the devices that ask for notifications.
-- Addresses starting with "/" are paths on this service; answers turn them into full addresses.

CREATE TABLE gurdwaras (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  default_image TEXT NOT NULL,
  map_source TEXT NOT NULL,
  description TEXT NOT NULL,
  live_audio_image_source TEXT NOT NULL,
  live_audio_stream TEXT NOT NULL,
  live_video_image_source TEXT NOT NULL,
  live_video_source TEXT NOT NULL,
  facebook_icon_source TEXT NOT NULL,
  facebook_url TEXT NOT NULL,
  instagram_icon_source TEXT NOT NULL,
  instagram_url TEXT NOT NULL,
  youtube_icon_source TEXT NOT NULL,
  youtube_url TEXT NOT NULL,
  hukamnama_url TEXT NOT NULL,
  hukamnama_text TEXT NOT NULL,
  show_on_home_page INTEGER NOT NULL,
  show_in_historical_gurdwaras_list INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);

CREATE TABLE days (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  name TEXT NOT NULL,
  link TEXT NOT NULL,
  description TEXT NOT NULL,
  photo TEXT NOT NULL,
  is_active INTEGER NOT NULL,
  sort_id INTEGER NOT NULL,
  youtube_video_link TEXT NOT NULL,
  facebook_video_link TEXT NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);

CREATE TABLE sangrand_dates (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL UNIQUE,
  picture TEXT NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  contents TEXT NOT NULL,
  remarks TEXT NOT NULL,
  status INTEGER NOT NULL,
  record_date TEXT NOT NULL,
  -- NULL: sent to every device.
  device_id TEXT,
  row_version INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX notifications_by_device ON notifications (device_id);

CREATE TABLE devices (
  device_id TEXT PRIMARY KEY,
  device_type TEXT NOT NULL,
  firebase_token TEXT NOT NULL,
  first_seen TEXT NOT NULL,
  last_seen TEXT NOT NULL
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Bumped by every change of published content, so prepared answers know when to rebuild.
CREATE TABLE content_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);

INSERT INTO content_revision (id, revision) VALUES (1, 0);
