-- A paid package order the customer cancelled before using any of its visits is refunded; the
-- time is kept beside the cancel time, as service_orders.refund_at does for service orders.
ALTER TABLE service_package_orders ADD COLUMN refund_at INTEGER;
