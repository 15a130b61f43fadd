-- The operator console's accounts, their sessions and the audit log of what they changed.
/* postgres {
-- Accounts compare without regard to case, as SQLite's NOCASE does.
CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
} */
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL CHECK (role IN ('admin', 'dispatcher', 'reviewer', 'finance')),
  password_hash TEXT NOT NULL,
  -- 1 may sign in; 0 disabled by an administrator.
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  failed_count INTEGER NOT NULL DEFAULT 0,
  first_failed_at INTEGER,
  locked_until INTEGER,
  last_sign_in_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Only a digest of the cookie's token is kept, with the CSRF token the console sends back.
CREATE TABLE operator_sessions (
  token TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions (operator_id);

-- Written with each change, never updated or deleted by the service.
CREATE TABLE operator_audit (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER REFERENCES operators(id),
  account TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before_json TEXT NOT NULL,
  after_json TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX operator_audit_at ON operator_audit (at DESC, id DESC);
-- sqlite {
CREATE TRIGGER operator_audit_no_update BEFORE UPDATE ON operator_audit BEGIN SELECT RAISE(ABORT, 'the audit log is read-only'); END;
CREATE TRIGGER operator_audit_no_delete BEFORE DELETE ON operator_audit BEGIN SELECT RAISE(ABORT, 'the audit log is read-only'); END;
-- }
/* postgres {
CREATE FUNCTION operator_audit_read_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit log is read-only';
END $$;
CREATE TRIGGER operator_audit_no_update BEFORE UPDATE ON operator_audit FOR EACH ROW EXECUTE FUNCTION operator_audit_read_only();
CREATE TRIGGER operator_audit_no_delete BEFORE DELETE ON operator_audit FOR EACH ROW EXECUTE FUNCTION operator_audit_read_only();
} */
