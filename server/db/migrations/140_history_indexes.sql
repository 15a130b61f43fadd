-- Indexes that let the reads of an account's history stop after one page, and full indexes on the
-- visit id, which the foreign keys of a deleted visit need (a partial index cannot serve them).
-- Only indexes are added: no table is rebuilt, so readers go on while each is built.

-- Notices to everyone (user_id NULL) and a customer's own, each read as its own range.
CREATE INDEX customer_messages_user_type ON customer_messages(user_id, type, created_at);

-- A customer's coupons by last day: the usable ones and the rest are two ranges of it.
CREATE INDEX coupon_records_user_end ON coupon_records(user_id, end_date);

-- A customer's mall orders newest first, in all and by state.
CREATE INDEX goods_orders_user_created ON goods_orders(user_id, created_at);
CREATE INDEX goods_orders_user_state ON goods_orders(user_id, order_status, created_at);
DROP INDEX goods_orders_user;

-- What deleting or cancelling a visit reaches.
CREATE INDEX receivings_visit ON receivings(order_detail_id);
CREATE INDEX commission_records_visit_all ON commission_records(order_detail_id);
