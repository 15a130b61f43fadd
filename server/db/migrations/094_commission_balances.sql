-- A caregiver's commission balances belong with the commission records: they move from the
-- caregiver's profile row to a table of their own, one row per caregiver once anything was
-- credited or withdrawn. Amounts are integer hundredths.
CREATE TABLE commission_balances (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  total_cents INTEGER NOT NULL DEFAULT 0 CHECK (total_cents >= 0),          -- earned in all
  available_cents INTEGER NOT NULL DEFAULT 0 CHECK (available_cents >= 0),  -- withdrawable now
  withdrawn_cents INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn_cents >= 0),
  credited_visits INTEGER NOT NULL DEFAULT 0 CHECK (credited_visits >= 0),  -- visits rated by their customer
  updated_at INTEGER NOT NULL
);
INSERT INTO commission_balances (user_id, total_cents, available_cents, withdrawn_cents, credited_visits, updated_at)
  SELECT user_id, total_commission_cents, can_commission_cents, already_commission_cents, completed_orders, updated_at FROM medical_staff
   WHERE total_commission_cents <> 0 OR can_commission_cents <> 0 OR already_commission_cents <> 0 OR completed_orders <> 0;
ALTER TABLE medical_staff DROP COLUMN total_commission_cents;
ALTER TABLE medical_staff DROP COLUMN can_commission_cents;
ALTER TABLE medical_staff DROP COLUMN treat_commission_cents;
ALTER TABLE medical_staff DROP COLUMN already_commission_cents;
ALTER TABLE medical_staff DROP COLUMN completed_orders;
