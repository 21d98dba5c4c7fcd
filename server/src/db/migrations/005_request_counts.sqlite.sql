-- Counts of requests in fixed windows, per limit and client (an address, an account name), for
-- the request limits: kept here so that every instance of the service counts against the same
-- numbers. Window ends are milliseconds since 1970; a row whose window has ended counts as zero
-- and is removed from time to time.
CREATE TABLE request_counts (
  key TEXT PRIMARY KEY,
  window_ends INTEGER NOT NULL,
  count INTEGER NOT NULL
) WITHOUT ROWID;
