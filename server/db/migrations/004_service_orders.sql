-- Service orders: one parent order (what is paid) with one booked visit per row of
-- service_order_details (what a caregiver takes, runs and the customer rates).
-- Amounts are integer hundredths (*_cents); times are milliseconds since the epoch.
-- Everything a visit shows later (service, spec, person, address) is copied at booking, so editing
-- or deleting the customer's records does not change an order.

CREATE TABLE service_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,             -- shown to the customer, "S" + date + sequence
  user_id INTEGER NOT NULL REFERENCES users(id),
  area_id INTEGER NOT NULL,                  -- city of the booking
  source TEXT NOT NULL,                      -- 'single' | 'package' | 'cart'
  -- Parent status: 0 unpaid, 1 paid, 2 completed (every visit finished or rated), 3 cancelled.
  order_status INTEGER NOT NULL DEFAULT 0,
  -- Payment: 0 unpaid, 1 paid (money or settled at 0), 2 refunded.
  pay_status INTEGER NOT NULL DEFAULT 0,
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
CREATE INDEX service_orders_user ON service_orders(user_id, created_at);

CREATE TABLE service_order_details (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES service_orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),  -- the customer (copied for owner checks)
  area_id INTEGER NOT NULL,
  -- Visit status: 0 awaiting a caregiver, 1 taken / awaiting service, 2 in service,
  -- 3 awaiting rating, 4 completed, 5 cancelled. Visits of an unpaid order stay 0 and are not
  -- offered to caregivers until the parent is paid.
  order_status INTEGER NOT NULL DEFAULT 0,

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
CREATE INDEX service_order_details_order ON service_order_details(order_id);
CREATE INDEX service_order_details_user ON service_order_details(user_id, order_status);
CREATE INDEX service_order_details_hall ON service_order_details(area_id, order_status, staff_user_id);
CREATE INDEX service_order_details_staff ON service_order_details(staff_user_id, order_status);
