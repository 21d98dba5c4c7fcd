-- The body's staff who edit the content in the console, their sessions, the pictures they upload
-- and the trail of every change. Times are ISO 8601 texts in UTC.

CREATE TABLE staff_accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'editor')),
  -- Argon2id, in its PHC text form (algorithm, parameters, salt and hash).
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);

CREATE TABLE staff_sessions (
  -- SHA-256 of the cookie's value: the store never holds a key that opens a session.
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES staff_accounts (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE INDEX staff_sessions_by_account ON staff_sessions (account_id);

-- No reference to the account: the trail outlives it, under the name it had.
CREATE TABLE audit_entries (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  account_id INTEGER,
  account_name TEXT NOT NULL,
  kind TEXT NOT NULL,
  record_id TEXT NOT NULL,
  action TEXT NOT NULL,
  -- The record as JSON before and after the change; NULL when it did not exist.
  before_json TEXT,
  after_json TEXT
);

CREATE INDEX audit_entries_by_account ON audit_entries (account_name, id);
CREATE INDEX audit_entries_by_kind ON audit_entries (kind, id);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  -- Path of the stored picture on this service, as records refer to it.
  path TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  account_id INTEGER,
  account_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
