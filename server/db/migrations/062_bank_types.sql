-- The bank types a caregiver's card may be of. The commission balances and
-- movements live in medical_staff and commission_records (007_caregiver.sql); a withdrawal is a
-- commission record of status 2.

CREATE TABLE bank_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
