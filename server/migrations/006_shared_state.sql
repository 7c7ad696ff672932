-- Attempt counters that every server on the database shares: the times of a key's recent hits, in
-- milliseconds of the servers' clocks, and when the newest of them leaves its window.
CREATE TABLE limit_windows (
  key        text PRIMARY KEY,
  hits       bigint[] NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX limit_windows_expiry ON limit_windows (expires_at);

-- Background jobs that every server offers to run: the server that claims a job's turn runs it,
-- holding it until it is done or until held_until has passed (a server that stopped mid-run).
CREATE TABLE jobs (
  name       text PRIMARY KEY,
  next_at    timestamptz NOT NULL DEFAULT now(),
  held_by    text,
  held_until timestamptz NOT NULL DEFAULT '-infinity'
);
