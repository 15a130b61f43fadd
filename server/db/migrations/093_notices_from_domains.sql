-- The order and visit notifications are written by the domains that make the change (in its
-- transaction), so the triggers that wrote them go.
-- sqlite {
DROP TRIGGER IF EXISTS customer_messages_order_paid;
DROP TRIGGER IF EXISTS customer_messages_order_refunded;
DROP TRIGGER IF EXISTS customer_messages_package_paid;
DROP TRIGGER IF EXISTS customer_messages_package_refunded;
DROP TRIGGER IF EXISTS customer_messages_visit;
-- }
