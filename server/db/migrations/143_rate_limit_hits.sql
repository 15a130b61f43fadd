-- Hits of the rate-limited keys, per limiter key and window, shared by every instance of the
-- service on this database.
CREATE TABLE rate_limit_hits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_ends_at INTEGER NOT NULL
);
CREATE INDEX rate_limit_hits_window ON rate_limit_hits (window_ends_at);
