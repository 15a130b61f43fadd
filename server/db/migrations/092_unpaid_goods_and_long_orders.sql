-- Unpaid mall and long-term orders expire too: the sweep finds them by state and age, and marks
-- when it cancelled one (the pay data then says the order timed out rather than was cancelled).
ALTER TABLE goods_orders ADD COLUMN expired_at INTEGER;
ALTER TABLE long_service_orders ADD COLUMN expired_at INTEGER;
CREATE INDEX goods_orders_unpaid ON goods_orders(order_status, created_at);
CREATE INDEX long_service_orders_unpaid ON long_service_orders(status, created_at);
