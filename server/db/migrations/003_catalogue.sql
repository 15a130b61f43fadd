-- The care-service catalogue: categories, services and their specs, caregiver types and levels,
-- the booking lead-time rule, coupons with the records customers hold, and the service cart.
-- Amounts are integer hundredths (*_cents); the API writes them as yuan with two decimals.
-- Times are milliseconds since the epoch unless a column says otherwise.

-- Two levels: parent_id 0 is a first-level category, otherwise the first-level id.
-- The colours paint the home screen's category cards (135° gradient start → end; tiles of the
-- sub-categories on bg_color_button with their names in bg_color_end).
CREATE TABLE service_cates (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  descs TEXT NOT NULL DEFAULT '',            -- one-line description on the home card
  thumb TEXT NOT NULL DEFAULT '',            -- server path "uploads/…"
  bg_color_start TEXT NOT NULL DEFAULT '',   -- "#RRGGBB"
  bg_color_end TEXT NOT NULL DEFAULT '',
  bg_color_button TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,           -- ascending
  is_show INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX service_cates_parent ON service_cates(parent_id, sort);

-- Kinds of caregiver a service needs (nurse, rehabilitation therapist, care worker …) and their
-- grades. Caregiver records point at both; a booking stores the chosen level by id and name.
CREATE TABLE staff_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE staff_levels (
  id INTEGER PRIMARY KEY,
  staff_type_id INTEGER NOT NULL REFERENCES staff_types(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX staff_levels_type ON staff_levels(staff_type_id, sort);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES service_cates(id),  -- a second-level category
  name TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',            -- short description
  thumb TEXT NOT NULL DEFAULT '',            -- main picture (lists, sharing, confirmation)
  thumb_list TEXT NOT NULL DEFAULT '',       -- carousel pictures joined by ","
  process TEXT NOT NULL DEFAULT '',          -- picture of the service process, may be empty
  content TEXT NOT NULL DEFAULT '',          -- rich text (HTML, sanitised on the phone)
  price_cents INTEGER NOT NULL DEFAULT 0,    -- "from" price: kept equal to the cheapest spec
  old_price_cents INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,          -- visits sold (raised when an order is paid)
  is_discount INTEGER NOT NULL DEFAULT 0,    -- 1 shows the coupon row on the detail
  discount_text TEXT NOT NULL DEFAULT '',
  use_attr INTEGER NOT NULL DEFAULT 1,       -- 1 lets the confirmation offer the other specs
  order_label TEXT NOT NULL DEFAULT '',      -- notice at the top of the order confirmation
  staff_type_id INTEGER NOT NULL REFERENCES staff_types(id),
  is_report INTEGER NOT NULL DEFAULT 0,      -- 1: the caregiver uploads a test report per visit
  is_rec INTEGER NOT NULL DEFAULT 0,         -- 1: "推荐项目" on the home screen
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX services_cate ON services(cate_id, sort);

-- Cities (region level 2 ids, e.g. 3701) where a service is offered.
CREATE TABLE service_areas (
  service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  area_id INTEGER NOT NULL,
  PRIMARY KEY (service_id, area_id)
);
CREATE INDEX service_areas_area ON service_areas(area_id);

-- Attribute values of a service ("时长" → "60分钟"). attr_id in the API is the row id.
CREATE TABLE service_attrs (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  group_name TEXT NOT NULL DEFAULT '',       -- the attribute ("时长", "次数")
  name TEXT NOT NULL,                        -- the value, sent as attr_name
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_attrs_service ON service_attrs(service_id, sort);

-- A purchasable combination of attribute values. position is the spec's place in the service's
-- spec list, the attr_index the phone sends; attr_ids names the same spec ("3,7", attr order),
-- which the cart sends.
CREATE TABLE service_specs (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  attr_ids TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  commission_cents INTEGER NOT NULL DEFAULT 0,  -- what the caregiver earns for one visit
  UNIQUE (service_id, position),
  UNIQUE (service_id, attr_ids)
);

-- The lead time between now and the start of a visit, in whole hours (one row, id 1).
CREATE TABLE service_rule (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  hour INTEGER NOT NULL DEFAULT 2,
  booking_days INTEGER NOT NULL DEFAULT 31   -- how far ahead a visit may be booked
);

-- Coupons a city offers. coupon_type 1 service coupons, 2 mall coupons.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  coupon_type INTEGER NOT NULL DEFAULT 1,
  area_id INTEGER NOT NULL DEFAULT 0,        -- 0: every city
  meet_price_cents INTEGER NOT NULL DEFAULT 0,  -- minimum order amount
  discount_cents INTEGER NOT NULL,           -- amount taken off
  effective_days INTEGER NOT NULL DEFAULT 30,   -- validity after collecting
  available_ids TEXT NOT NULL DEFAULT '',    -- "" every service/goods, else ids joined by ","
  total INTEGER NOT NULL DEFAULT 0,          -- how many may be collected in all, 0 unlimited
  received INTEGER NOT NULL DEFAULT 0,       -- how many have been collected
  per_user INTEGER NOT NULL DEFAULT 1,       -- how many one customer may hold
  start_at INTEGER NOT NULL DEFAULT 0,       -- offered from … to (0: no bound)
  end_at INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A coupon a customer collected. The terms are copied so later edits of the coupon do not
-- change a held one. A record is spent at most once (used_order_* say where).
CREATE TABLE coupon_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  name TEXT NOT NULL,
  coupon_type INTEGER NOT NULL,
  meet_price_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  available_ids TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL,                    -- last valid day "YYYY-MM-DD" (local)
  use_type INTEGER NOT NULL DEFAULT 0,       -- 0 unused, 1 used; "expired" (2) is derived from end_date
  used_at INTEGER,
  used_order_kind TEXT,                      -- 'service_order' | 'goods_order'
  used_order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupon_records_user ON coupon_records(user_id, use_type);

-- The customer's service cart, per city. One line per service spec; adding again raises number.
CREATE TABLE service_cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  spec_id INTEGER NOT NULL REFERENCES service_specs(id),
  area_id INTEGER NOT NULL,
  number INTEGER NOT NULL DEFAULT 1 CHECK (number >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, spec_id, area_id)
);
