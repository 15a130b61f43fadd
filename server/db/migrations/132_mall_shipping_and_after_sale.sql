-- The carrier of a shipped goods order, and the platform's decision on an after-sale request:
-- NULL while none was asked, 0 waiting, 1 approved (the money went back), 2 refused with a reason.
ALTER TABLE goods_orders ADD COLUMN express_company TEXT NOT NULL DEFAULT '';
ALTER TABLE goods_orders ADD COLUMN after_sale_status INTEGER CHECK (after_sale_status IN (0, 1, 2));
ALTER TABLE goods_orders ADD COLUMN after_sale_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE goods_orders ADD COLUMN after_sale_at INTEGER;
UPDATE goods_orders SET after_sale_status = 0 WHERE order_status = 5;
