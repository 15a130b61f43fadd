-- Long-term service: the customer's applications, the orders the operator makes of them (with the
-- assigned caregiver as shown to the customer at that time), and institution check-in applications.
-- Amounts are integer hundredths (*_cents); times are milliseconds since the epoch.

CREATE TABLE long_service_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  long_service_cate_id INTEGER NOT NULL REFERENCES long_service_cates(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),   -- 0 submitted, 1 turned into an order
  created_at INTEGER NOT NULL
);
CREATE INDEX long_service_applies_user ON long_service_applies(user_id, id);

CREATE TABLE long_service_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- One order per application.
  apply_id INTEGER UNIQUE REFERENCES long_service_applies(id),
  long_service_cate_id INTEGER NOT NULL REFERENCES long_service_cates(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 not paid, 1 paid, 2 cancelled
  title TEXT NOT NULL,
  service_content TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  customer_name TEXT NOT NULL,
  service_data TEXT NOT NULL DEFAULT '',
  to_door_time TEXT NOT NULL DEFAULT '',
  door_address TEXT NOT NULL DEFAULT '',
  -- The caregiver the operator assigned, as the customer sees them.
  staff_user_id INTEGER REFERENCES users(id),
  staff_avatar TEXT NOT NULL DEFAULT '',
  staff_age INTEGER,
  staff_work_experience INTEGER,
  staff_certificate TEXT NOT NULL DEFAULT '',
  staff_health_card TEXT NOT NULL DEFAULT '',
  staff_skills TEXT NOT NULL DEFAULT '[]',                          -- JSON array of texts
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX long_service_orders_user ON long_service_orders(user_id, status, id);

CREATE TABLE check_in_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  check_in_cate_id INTEGER NOT NULL REFERENCES check_in_cates(id),
  area_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),   -- 0 submitted, 1 accepted, 2 refused
  created_at INTEGER NOT NULL
);
