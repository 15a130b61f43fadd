-- A caregiver's withdrawal waits for finance: paid out (1) or refused (2), when the amount goes
-- back to the withdrawable balance. The debit movement is written with the request.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  channel TEXT NOT NULL DEFAULT '微信',
  record_id INTEGER REFERENCES commission_records(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_status ON withdrawals (status, id);
