-- migrate: rebuilds tables
-- CHECK constraints on the state columns. SQLite cannot add a constraint to a table, so each table
-- is rebuilt: the same columns with the checks, the rows copied, the indexes made again. The runner
-- turns foreign keys off for this file and checks them before it commits.
-- PostgreSQL adds the same checks to the tables as they are.
-- sqlite {
CREATE TABLE service_orders__checked (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,             -- shown to the customer, "S" + date + sequence
  user_id INTEGER NOT NULL REFERENCES users(id),
  area_id INTEGER NOT NULL,                  -- city of the booking
  source TEXT NOT NULL,                      -- 'single' | 'package' | 'cart'
  -- Parent status: 0 unpaid, 1 paid, 2 completed (every visit finished or rated), 3 cancelled.
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (0, 1, 2, 3)),
  -- Payment: 0 unpaid, 1 paid (money or settled at 0), 2 refunded.
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2)),
  order_money_cents INTEGER NOT NULL,        -- sum of the spec prices of all visits
  package_price_cents INTEGER NOT NULL DEFAULT 0,   -- covered by packages
  coupon_price_cents INTEGER NOT NULL DEFAULT 0,    -- taken off by the coupon
  pay_integral INTEGER NOT NULL DEFAULT 0,          -- points spent (unused by the phone: 0)
  pay_integral_price_cents INTEGER NOT NULL DEFAULT 0,
  pay_money_cents INTEGER NOT NULL,          -- what is paid in money, never below 0
  coupon_record_id INTEGER REFERENCES coupon_records(id),
  cart_ids TEXT NOT NULL DEFAULT '',         -- cart lines booked (source 'cart'), joined by ","
  is_assign INTEGER NOT NULL DEFAULT 0,      -- 1: the platform may assign a caregiver
  prepay_id TEXT,                            -- last payment started for this order
  paid_at INTEGER,
  cancelled_at INTEGER,
  completed_at INTEGER,
  refund_at INTEGER,                         -- a paid order cancelled by the customer
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO service_orders__checked SELECT * FROM service_orders;
DROP TABLE service_orders;
ALTER TABLE service_orders__checked RENAME TO service_orders;
CREATE INDEX service_orders_user ON service_orders(user_id, created_at);

CREATE TABLE service_order_details__checked (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES service_orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),  -- the customer (copied for owner checks)
  area_id INTEGER NOT NULL,
  -- Visit status: 0 awaiting a caregiver, 1 taken / awaiting service, 2 in service,
  -- 3 awaiting rating, 4 completed, 5 cancelled. Visits of an unpaid order stay 0 and are not
  -- offered to caregivers until the parent is paid.
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN 0 AND 5),

  -- The service and spec, as booked.
  service_id INTEGER NOT NULL REFERENCES services(id),
  spec_id INTEGER NOT NULL REFERENCES service_specs(id),
  attr_index INTEGER NOT NULL,
  attr_name TEXT NOT NULL DEFAULT '',        -- the spec's values joined by "*"
  name TEXT NOT NULL,                        -- service name
  service_label TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,              -- spec price of this visit
  staff_type_id INTEGER,
  staff_type_name TEXT NOT NULL DEFAULT '',
  staff_level_id INTEGER,
  staff_level_name TEXT NOT NULL DEFAULT '',
  is_report INTEGER NOT NULL DEFAULT 0,      -- 1: a test report is expected for this visit
  commission_cents INTEGER NOT NULL DEFAULT 0,  -- the caregiver's commission for this visit

  -- The visit time: the text as chosen ("YYYY-MM-DD HH:MM-HH:MM") and its bounds (local time).
  to_door_time TEXT NOT NULL,
  to_door_start_at INTEGER NOT NULL,
  to_door_end_at INTEGER NOT NULL,

  -- The person cared for, copied at booking.
  user_protected_id INTEGER NOT NULL,
  user_protected_name TEXT NOT NULL,
  user_protected_mobile TEXT NOT NULL DEFAULT '',
  user_protected_sex INTEGER NOT NULL DEFAULT 0,   -- 1 male, 2 female
  user_protected_age INTEGER,                      -- from the identity card at booking

  -- The service address, copied at booking, with its coordinate for the caregiver's map.
  user_home_address_id INTEGER NOT NULL,
  user_home_address_name TEXT NOT NULL,      -- full text: region names + detailed address
  address_province_id INTEGER,
  address_city_id INTEGER,
  address_area_id INTEGER,
  address_street_id INTEGER,
  coordinate_tx TEXT NOT NULL DEFAULT '',    -- "lat,lng" as the address stores it, may be ""
  lat REAL,
  lng REAL,

  -- What the customer told about the person: self-care level text and three sections
  -- (picture server path + text each).
  basic_info TEXT NOT NULL DEFAULT '',
  disease_description_thumb TEXT NOT NULL DEFAULT '',
  disease_description_describe TEXT NOT NULL DEFAULT '',
  medical_certificate_thumb TEXT NOT NULL DEFAULT '',
  medical_certificate_describe TEXT NOT NULL DEFAULT '',
  special_cases_thumb TEXT NOT NULL DEFAULT '',
  special_cases_describe TEXT NOT NULL DEFAULT '',

  -- How this visit is paid: a package visit (is_offset 1, user_package_id) or its share of money.
  is_offset INTEGER NOT NULL DEFAULT 0,
  user_package_id INTEGER,                   -- the customer's package the visit was taken from
  package_price_cents INTEGER NOT NULL DEFAULT 0,
  coupon_price_cents INTEGER NOT NULL DEFAULT 0,   -- this visit's share of the coupon
  pay_money_cents INTEGER NOT NULL DEFAULT 0,      -- this visit's share of the money paid

  -- The caregiver: who took the visit and how it ran.
  is_assign INTEGER NOT NULL DEFAULT 0,
  is_urgent INTEGER NOT NULL DEFAULT 0,      -- shown among the urgent orders of the hall
  staff_user_id INTEGER REFERENCES users(id),      -- caregiver who holds the visit, NULL while open
  assigned_staff_user_id INTEGER REFERENCES users(id),  -- caregiver the platform assigned, if any
  taken_at INTEGER,                          -- shown as the service confirmation time
  start_to_door_thumb TEXT NOT NULL DEFAULT '',    -- arrival photo
  start_to_door_at INTEGER,
  end_thumb TEXT NOT NULL DEFAULT '',        -- completion photo
  end_video TEXT NOT NULL DEFAULT '',
  end_summary TEXT NOT NULL DEFAULT '',
  bar_code TEXT NOT NULL DEFAULT '',         -- barcode of the samples taken
  end_at INTEGER,
  report_thumb TEXT NOT NULL DEFAULT '',     -- test report PDF
  report_explain TEXT NOT NULL DEFAULT '',
  report_at INTEGER,

  -- The customer's anonymous rating (star_level NULL until rated).
  star_level INTEGER CHECK (star_level BETWEEN 1 AND 5),
  review_details TEXT NOT NULL DEFAULT '',
  evaluated_at INTEGER,

  cancelled_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO service_order_details__checked SELECT * FROM service_order_details;
DROP TABLE service_order_details;
ALTER TABLE service_order_details__checked RENAME TO service_order_details;
CREATE INDEX service_order_details_order ON service_order_details(order_id);
CREATE INDEX service_order_details_user ON service_order_details(user_id, order_status);
CREATE INDEX service_order_details_hall ON service_order_details(area_id, order_status, staff_user_id);
CREATE INDEX service_order_details_staff ON service_order_details(staff_user_id, order_status);

CREATE TABLE service_package_orders__checked (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,             -- "P" + date + sequence
  user_id INTEGER NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL REFERENCES service_packages(id),
  area_id INTEGER NOT NULL,                  -- city the package was bought for (and is used in)
  title TEXT NOT NULL,                       -- copied at creation
  thumb TEXT NOT NULL DEFAULT '',
  pay_money_cents INTEGER NOT NULL CHECK (pay_money_cents >= 0),
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (0, 1, 2, 3)),
  prepay_id TEXT,                            -- last payment started for this order
  paid_at INTEGER,
  cancelled_at INTEGER,
  finished_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
, refund_at INTEGER);
INSERT INTO service_package_orders__checked SELECT * FROM service_package_orders;
DROP TABLE service_package_orders;
ALTER TABLE service_package_orders__checked RENAME TO service_package_orders;
CREATE INDEX service_package_orders_user ON service_package_orders(user_id, created_at);

CREATE TABLE payments__checked (
  prepay_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')), -- pending, paid
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
INSERT INTO payments__checked SELECT * FROM payments;
DROP TABLE payments;
ALTER TABLE payments__checked RENAME TO payments;


CREATE TABLE commission_records__checked (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  source TEXT NOT NULL,                      -- what the movement is for, shown to the caregiver
  status INTEGER NOT NULL CHECK (status IN (1, 2)),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  order_detail_id INTEGER REFERENCES service_order_details(id),
  created_at INTEGER NOT NULL
);
INSERT INTO commission_records__checked SELECT * FROM commission_records;
DROP TABLE commission_records;
ALTER TABLE commission_records__checked RENAME TO commission_records;
CREATE INDEX commission_records_user ON commission_records(user_id, id);
CREATE UNIQUE INDEX commission_records_visit ON commission_records(order_detail_id) WHERE status = 1;

CREATE TABLE ltci_applications__checked (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL,                      -- 1 male, 2 female
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),         -- 0 submitted, 1 accepted, 2 refused
  created_at INTEGER NOT NULL
);
INSERT INTO ltci_applications__checked SELECT * FROM ltci_applications;
DROP TABLE ltci_applications;
ALTER TABLE ltci_applications__checked RENAME TO ltci_applications;
CREATE INDEX ltci_applications_card ON ltci_applications(id_card, status);

CREATE TABLE coupon_records__checked (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  name TEXT NOT NULL,
  coupon_type INTEGER NOT NULL,
  meet_price_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  available_ids TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL,                    -- last valid day "YYYY-MM-DD" (local)
  use_type INTEGER NOT NULL DEFAULT 0 CHECK (use_type IN (0, 1)),       -- 0 unused, 1 used; "expired" (2) is derived from end_date
  used_at INTEGER,
  used_order_kind TEXT,                      -- 'service_order' | 'goods_order'
  used_order_id INTEGER,
  created_at INTEGER NOT NULL
);
INSERT INTO coupon_records__checked SELECT * FROM coupon_records;
DROP TABLE coupon_records;
ALTER TABLE coupon_records__checked RENAME TO coupon_records;
CREATE INDEX coupon_records_user ON coupon_records(user_id, use_type);

CREATE TABLE medical_staff__checked (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',           -- server path "uploads/…"
  mobile TEXT NOT NULL DEFAULT '',
  area_id INTEGER NOT NULL,                  -- the city whose visits the caregiver sees
  staff_type_id INTEGER REFERENCES staff_types(id),
  staff_level_id INTEGER REFERENCES staff_levels(id),
  is_staff INTEGER NOT NULL DEFAULT 0,       -- 1: employed by the platform ("职工")
  duty_type INTEGER NOT NULL DEFAULT 0 CHECK (duty_type IN (0, 1)),      -- 0 off duty, 1 on duty (only then visits are taken)
  is_online INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
  is_novice INTEGER NOT NULL DEFAULT 0,      -- 1 once the beginner steps are done
  age INTEGER,
  work_experience INTEGER NOT NULL DEFAULT 0,   -- years
  skills TEXT NOT NULL DEFAULT '',           -- joined by ","
  -- Commission balances, kept in step with commission_records.
  total_commission_cents INTEGER NOT NULL DEFAULT 0,    -- earned in all
  can_commission_cents INTEGER NOT NULL DEFAULT 0,      -- withdrawable now
  treat_commission_cents INTEGER NOT NULL DEFAULT 0,    -- not yet credited
  already_commission_cents INTEGER NOT NULL DEFAULT 0,  -- withdrawn
  completed_orders INTEGER NOT NULL DEFAULT 0,          -- visits rated by their customer
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO medical_staff__checked SELECT * FROM medical_staff;
DROP TABLE medical_staff;
ALTER TABLE medical_staff__checked RENAME TO medical_staff;
CREATE INDEX medical_staff_area ON medical_staff(area_id);
-- }
/* postgres {
ALTER TABLE service_orders
  ADD CONSTRAINT service_orders_order_status_check CHECK (order_status IN (0, 1, 2, 3)),
  ADD CONSTRAINT service_orders_pay_status_check CHECK (pay_status IN (0, 1, 2));
ALTER TABLE service_order_details ADD CONSTRAINT service_order_details_order_status_check CHECK (order_status BETWEEN 0 AND 5);
ALTER TABLE service_package_orders ADD CONSTRAINT service_package_orders_order_status_check CHECK (order_status IN (0, 1, 2, 3));
ALTER TABLE payments ADD CONSTRAINT payments_status_check CHECK (status IN ('pending', 'paid'));
ALTER TABLE commission_records ADD CONSTRAINT commission_records_status_check CHECK (status IN (1, 2));
ALTER TABLE ltci_applications ADD CONSTRAINT ltci_applications_status_check CHECK (status IN (0, 1, 2));
ALTER TABLE coupon_records ADD CONSTRAINT coupon_records_use_type_check CHECK (use_type IN (0, 1));
ALTER TABLE medical_staff
  ADD CONSTRAINT medical_staff_duty_type_check CHECK (duty_type IN (0, 1)),
  ADD CONSTRAINT medical_staff_is_online_check CHECK (is_online IN (0, 1));
} */
