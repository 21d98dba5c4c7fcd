-- Counts of requests in fixed windows, per limit and client (an address, an account name), for
-- the request limits: kept here so that every instance of the service counts against the same
-- numbers. Window ends are milliseconds since 1970; a row whose window has ended counts as zero
-- and is removed from time to time.
-- Unlogged: a count is written on every limited request, and a commit that touched only this
-- table does not wait for the log to reach the disk. After a crash of the database server (or on
-- a promoted standby) the table starts empty, which only gives every client a fresh window.
CREATE UNLOGGED TABLE request_counts (
  key TEXT PRIMARY KEY,
  window_ends BIGINT NOT NULL,
  count INTEGER NOT NULL
);
