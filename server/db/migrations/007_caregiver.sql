-- Caregiver work: the caregiver's profile and status, the visits caregivers take (receivings),
-- the commission they earn, and long-term care insurance applications.
-- Amounts are integer hundredths (*_cents); times are milliseconds since the epoch.

-- One row per approved caregiver (users.role 1).
CREATE TABLE medical_staff (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',           -- server path "uploads/…"
  mobile TEXT NOT NULL DEFAULT '',
  area_id INTEGER NOT NULL,                  -- the city whose visits the caregiver sees
  staff_type_id INTEGER REFERENCES staff_types(id),
  staff_level_id INTEGER REFERENCES staff_levels(id),
  is_staff INTEGER NOT NULL DEFAULT 0,       -- 1: employed by the platform ("职工")
  duty_type INTEGER NOT NULL DEFAULT 0,      -- 0 off duty, 1 on duty (only then visits are taken)
  is_online INTEGER NOT NULL DEFAULT 0,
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
CREATE INDEX medical_staff_area ON medical_staff(area_id);

-- A visit (service_order_details row) taken by a caregiver. The caregiver's state of it is read
-- from the visit itself while the caregiver still holds it (see the caregiver repo); cancelled_at
-- marks a caregiver's own cancel, after which the visit went back to the hall.
CREATE TABLE receivings (
  id INTEGER PRIMARY KEY,
  order_detail_id INTEGER NOT NULL REFERENCES service_order_details(id) ON DELETE CASCADE,
  staff_user_id INTEGER NOT NULL REFERENCES users(id),
  order_type INTEGER NOT NULL DEFAULT 0,     -- 0 taken from the hall, 1 assigned by the platform
  commission_cents INTEGER NOT NULL DEFAULT 0,
  taken_at INTEGER NOT NULL,
  started_at INTEGER,
  ended_at INTEGER,
  completed_at INTEGER,                      -- rated by the customer, commission credited
  cancelled_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- At most one live taking per visit, whatever the handlers do.
CREATE UNIQUE INDEX receivings_live ON receivings(order_detail_id) WHERE cancelled_at IS NULL;
CREATE INDEX receivings_staff ON receivings(staff_user_id, order_type, id);

-- Commission movements: status 1 credit (a rated visit), 2 debit (a withdrawal).
CREATE TABLE commission_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  source TEXT NOT NULL,                      -- what the movement is for, shown to the caregiver
  status INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  order_detail_id INTEGER REFERENCES service_order_details(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX commission_records_user ON commission_records(user_id, id);
-- A visit is credited once.
CREATE UNIQUE INDEX commission_records_visit ON commission_records(order_detail_id) WHERE status = 1;

-- Long-term care insurance applications, by a customer for a person or by a caregiver on behalf
-- of the person of a visit.
CREATE TABLE ltci_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL,                      -- 1 male, 2 female
  status INTEGER NOT NULL DEFAULT 0,         -- 0 submitted, 1 accepted, 2 refused
  created_at INTEGER NOT NULL
);
CREATE INDEX ltci_applications_card ON ltci_applications(id_card, status);
