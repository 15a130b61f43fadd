-- Service packages: bundles of visits sold at one price, the orders that buy them and the visits a
-- customer owns once an order is paid. Amounts are integer hundredths (*_cents); times are
-- milliseconds since the epoch.

CREATE TABLE service_packages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',            -- server path "uploads/…" (square picture)
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  old_price_cents INTEGER NOT NULL DEFAULT 0,  -- the visits' worth at their spec prices
  descs TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,           -- ascending
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- Cities (region level 2 ids, e.g. 3701) where a package is sold.
CREATE TABLE service_package_areas (
  package_id INTEGER NOT NULL REFERENCES service_packages(id) ON DELETE CASCADE,
  area_id INTEGER NOT NULL,
  PRIMARY KEY (package_id, area_id)
);
CREATE INDEX service_package_areas_area ON service_package_areas(area_id);

-- What a package covers: num visits of one spec of one service.
CREATE TABLE service_package_items (
  id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES service_packages(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services(id),
  spec_id INTEGER NOT NULL REFERENCES service_specs(id),
  num INTEGER NOT NULL CHECK (num >= 1),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_package_items_package ON service_package_items(package_id, sort);

-- A customer's purchase of a package.
-- order_status: 0 unpaid, 1 paid, 2 finished (every owned visit used), 3 cancelled.
CREATE TABLE service_package_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,             -- "P" + date + sequence
  user_id INTEGER NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL REFERENCES service_packages(id),
  area_id INTEGER NOT NULL,                  -- city the package was bought for (and is used in)
  title TEXT NOT NULL,                       -- copied at creation
  thumb TEXT NOT NULL DEFAULT '',
  pay_money_cents INTEGER NOT NULL CHECK (pay_money_cents >= 0),
  order_status INTEGER NOT NULL DEFAULT 0,
  prepay_id TEXT,                            -- last payment started for this order
  paid_at INTEGER,
  cancelled_at INTEGER,
  finished_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX service_package_orders_user ON service_package_orders(user_id, created_at);

-- The package's items as they were when the order was created (what the order list shows as
-- `details` while unpaid, and what paying turns into owned visits).
CREATE TABLE service_package_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES service_package_orders(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services(id),
  spec_id INTEGER NOT NULL REFERENCES service_specs(id),
  attr_index INTEGER NOT NULL,               -- service_specs.position of spec_id
  name TEXT NOT NULL,                        -- service name
  service_label TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num >= 1)
);
CREATE INDEX service_package_order_items_order ON service_package_order_items(order_id);

-- The visits a customer owns: one row per item of a paid package order, created when the order is
-- settled. num counts the visits still covered; booking a covered visit takes one (num - 1, never
-- below 0), cancelling that booking gives it back. A row with num 0 is used up; when every row of
-- an order is used up the order becomes finished (order_status 2). See takeVisit / returnVisit in
-- server/domains/packages/repo.ts.
-- userPackageChack answers the row with num > 0 for (user_id, service_id, attr_index, area_id);
-- userPackageIndex lists the rows with num > 0 of the user in the city.
CREATE TABLE user_packages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  package_order_id INTEGER NOT NULL REFERENCES service_package_orders(id),
  order_item_id INTEGER NOT NULL UNIQUE REFERENCES service_package_order_items(id),
  package_id INTEGER NOT NULL REFERENCES service_packages(id),
  area_id INTEGER NOT NULL,
  service_id INTEGER NOT NULL REFERENCES services(id),
  spec_id INTEGER NOT NULL REFERENCES service_specs(id),
  attr_index INTEGER NOT NULL,               -- service_specs.position of spec_id
  name TEXT NOT NULL,
  service_label TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  num_total INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX user_packages_user ON user_packages(user_id, area_id, service_id, attr_index);
