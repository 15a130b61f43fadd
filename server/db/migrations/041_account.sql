-- The customer's account centre: notifications, feedback, account deletion, and the staff
-- application with its review. Times are milliseconds since the epoch.

-- A deleted account keeps its row (orders still point at it) but no longer signs anybody in:
-- its WeChat identity is released, so the same WeChat account starts a new customer.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;

-- Notifications a customer reads on "消息". Written by the service itself (the triggers below)
-- and seeded system notices; user_id NULL is a notice for every customer.
CREATE TABLE customer_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),   -- 1 system, 2 service, 3 order
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX customer_messages_user ON customer_messages(user_id, created_at);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL CHECK (length(content) BETWEEN 1 AND 500),
  created_at INTEGER NOT NULL
);

-- The staff types each city recruits, with the icon of the application entrance.
ALTER TABLE staff_types ADD COLUMN thumb TEXT NOT NULL DEFAULT '';
CREATE TABLE staff_type_areas (
  staff_type_id INTEGER NOT NULL REFERENCES staff_types(id),
  area_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (staff_type_id, area_id)
);
-- A database made before this file already has its staff types: the open cities recruit them
-- (on a new database the table is still empty here and the seed fills it).
INSERT INTO staff_type_areas (staff_type_id, area_id, sort) SELECT id, 3701, id FROM staff_types;
INSERT INTO staff_type_areas (staff_type_id, area_id, sort) SELECT id, 3702, id FROM staff_types WHERE name IN ('护士', '护理员');

-- Applications to work as a caregiver. Pictures are server paths the applicant uploaded.
CREATE TABLE staff_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  staff_type_id INTEGER NOT NULL REFERENCES staff_types(id),
  area_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  mobile TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
  usual_address TEXT NOT NULL,
  certificate TEXT NOT NULL DEFAULT '',
  certificate_code TEXT NOT NULL DEFAULT '',
  first_approval_time TEXT NOT NULL DEFAULT '',
  work_experience INTEGER NOT NULL DEFAULT 0,
  health_card TEXT NOT NULL,
  id_card_front TEXT NOT NULL,
  id_card_back TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 pending, 1 approved, 2 refused
  reviewed_at INTEGER,
  created_at INTEGER NOT NULL
);
-- One pending application per customer, whatever the handlers do.
CREATE UNIQUE INDEX staff_applications_pending ON staff_applications(user_id) WHERE status = 0;

-- sqlite {
-- Order and visit notifications. Triggers keep them beside the state change that causes them,
-- whichever domain makes it.
CREATE TRIGGER customer_messages_order_paid AFTER UPDATE OF pay_status ON service_orders
WHEN OLD.pay_status = 0 AND NEW.pay_status = 1
BEGIN
  INSERT INTO customer_messages (user_id, type, content, created_at)
  VALUES (NEW.user_id, 3, '您的服务订单' || NEW.order_no || '已支付成功，实付￥' || printf('%.2f', NEW.pay_money_cents / 100.0) || '，我们将尽快为您安排护理人员。',
          COALESCE(NEW.paid_at, NEW.updated_at));
END;

CREATE TRIGGER customer_messages_order_refunded AFTER UPDATE OF refund_at ON service_orders
WHEN OLD.refund_at IS NULL AND NEW.refund_at IS NOT NULL
BEGIN
  INSERT INTO customer_messages (user_id, type, content, created_at)
  VALUES (NEW.user_id, 3, '您的服务订单' || NEW.order_no || '已取消，￥' || printf('%.2f', NEW.pay_money_cents / 100.0) || '已原路退回。', NEW.refund_at);
END;

CREATE TRIGGER customer_messages_package_paid AFTER UPDATE OF paid_at ON service_package_orders
WHEN OLD.paid_at IS NULL AND NEW.paid_at IS NOT NULL
BEGIN
  INSERT INTO customer_messages (user_id, type, content, created_at)
  VALUES (NEW.user_id, 3, '您的套餐订单' || NEW.order_no || '已支付成功，实付￥' || printf('%.2f', NEW.pay_money_cents / 100.0) || '。', NEW.paid_at);
END;

CREATE TRIGGER customer_messages_package_refunded AFTER UPDATE OF refund_at ON service_package_orders
WHEN OLD.refund_at IS NULL AND NEW.refund_at IS NOT NULL
BEGIN
  INSERT INTO customer_messages (user_id, type, content, created_at)
  VALUES (NEW.user_id, 3, '您的套餐订单' || NEW.order_no || '已取消，￥' || printf('%.2f', NEW.pay_money_cents / 100.0) || '已原路退回。', NEW.refund_at);
END;

CREATE TRIGGER customer_messages_visit AFTER UPDATE OF order_status ON service_order_details
WHEN NEW.order_status IN (1, 2, 3) AND OLD.order_status < NEW.order_status
BEGIN
  INSERT INTO customer_messages (user_id, type, content, created_at)
  VALUES (
    NEW.user_id, 2,
    CASE NEW.order_status
      WHEN 1 THEN '您预约的「' || NEW.name || '」已有护理人员接单，上门时间：' || NEW.to_door_time || '。'
      WHEN 2 THEN '护理人员已到达，「' || NEW.name || '」服务已开始。'
      ELSE '「' || NEW.name || '」服务已完成，期待您的评价。'
    END,
    NEW.updated_at
  );
END;
-- }
