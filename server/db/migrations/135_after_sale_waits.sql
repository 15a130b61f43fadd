-- An order that enters the after-sale state, however it was written (the customer's request, a
-- seed, an import), waits for the platform's decision.
UPDATE goods_orders SET after_sale_status = 0 WHERE order_status = 5 AND after_sale_status IS NULL;
-- sqlite {
CREATE TRIGGER goods_orders_after_sale_waits_insert AFTER INSERT ON goods_orders
WHEN NEW.order_status = 5 AND NEW.after_sale_status IS NULL
BEGIN UPDATE goods_orders SET after_sale_status = 0 WHERE id = NEW.id; END;
CREATE TRIGGER goods_orders_after_sale_waits_update AFTER UPDATE OF order_status ON goods_orders
WHEN NEW.order_status = 5 AND NEW.after_sale_status IS NULL
BEGIN UPDATE goods_orders SET after_sale_status = 0 WHERE id = NEW.id; END;
-- }
/* postgres {
CREATE FUNCTION goods_orders_after_sale_waits() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.order_status = 5 AND NEW.after_sale_status IS NULL THEN
    NEW.after_sale_status := 0;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER goods_orders_after_sale_waits BEFORE INSERT OR UPDATE OF order_status ON goods_orders
  FOR EACH ROW EXECUTE FUNCTION goods_orders_after_sale_waits();
} */
