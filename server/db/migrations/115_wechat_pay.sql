-- migrate: rebuilds tables
-- Real WeChat Pay beside the simulator. A payment is one attempt: for WeChat its prepay_id column
-- holds the attempt's out_trade_no (the key both sides know). A pending WeChat attempt of an order
-- that stopped waiting is 'closing' until WeChat has closed it, then 'closed'. Refunds are their
-- own rows, one out_refund_no each; what an order got back is the sum of its successful ones.
-- sqlite {
CREATE TABLE payments__checked (
  prepay_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'closing', 'closed')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  channel TEXT NOT NULL DEFAULT 'sim' CHECK (channel IN ('sim', 'wechat')),
  wx_prepay_id TEXT,
  transaction_id TEXT,
  expires_at INTEGER,
  checked_at INTEGER
);
INSERT INTO payments__checked (prepay_id, kind, order_id, user_id, amount_cents, status, created_at, paid_at)
  SELECT prepay_id, kind, order_id, user_id, amount_cents, status, created_at, paid_at FROM payments;
DROP TABLE payments;
ALTER TABLE payments__checked RENAME TO payments;
CREATE INDEX payments_order ON payments(kind, order_id, status);
CREATE INDEX payments_open ON payments(channel, status, created_at);
-- }
/* postgres {
ALTER TABLE payments DROP CONSTRAINT payments_status_check;
ALTER TABLE payments
  ADD CONSTRAINT payments_status_check CHECK (status IN ('pending', 'paid', 'closing', 'closed')),
  ADD COLUMN channel TEXT NOT NULL DEFAULT 'sim' CHECK (channel IN ('sim', 'wechat')),
  ADD COLUMN wx_prepay_id TEXT,
  ADD COLUMN transaction_id TEXT,
  ADD COLUMN expires_at BIGINT,
  ADD COLUMN checked_at BIGINT;
CREATE INDEX payments_open ON payments(channel, status, created_at);
} */

CREATE TABLE payment_refunds (
  out_refund_no TEXT PRIMARY KEY,
  payment_id TEXT NOT NULL REFERENCES payments(prepay_id),
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reason TEXT NOT NULL DEFAULT '',
  -- pending: not yet accepted by WeChat; processing: accepted; success; closed/abnormal/failed: not returned
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'processing', 'success', 'closed', 'abnormal', 'failed')),
  refund_id TEXT,
  error TEXT NOT NULL DEFAULT '',
  attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  succeeded_at INTEGER
);
CREATE INDEX payment_refunds_order ON payment_refunds(kind, order_id);
CREATE INDEX payment_refunds_open ON payment_refunds(status, updated_at);
