-- Sessions end after a stated idle time: the last use of each is kept (written at most once a
-- minute). Sessions opened before this start their idle time at their creation.
ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_seen_at = created_at;
CREATE INDEX sessions_user ON sessions(user_id);

-- Unpaid orders expire: the sweep finds them by state and age, and marks when it cancelled one.
ALTER TABLE service_orders ADD COLUMN expired_at INTEGER;
ALTER TABLE service_package_orders ADD COLUMN expired_at INTEGER;
CREATE INDEX service_orders_unpaid ON service_orders(order_status, created_at);
CREATE INDEX service_package_orders_unpaid ON service_package_orders(order_status, created_at);

-- The payments of one order (retries drop the pending ones; a settle checks for a paid one).
CREATE INDEX payments_order ON payments(kind, order_id, status);

-- Insurance applications are checked for duplicates per applicant account.
CREATE INDEX ltci_applications_user ON ltci_applications(user_id, id_card, status);
