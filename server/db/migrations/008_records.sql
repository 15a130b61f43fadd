-- The customer's own records: protected persons (for whom visits are booked), service addresses
-- (where caregivers come; open regions only) and shipping addresses (mall goods).
-- Region ids point into regions; deleted rows stay (deleted_at) so booked orders keep their ids.
-- At most one live default per owner and kind.

CREATE TABLE user_protected (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),   -- 1 male, 2 female
  id_card TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id INTEGER,
  city_id INTEGER,
  area_id INTEGER,
  street_id INTEGER,
  address TEXT NOT NULL DEFAULT '',            -- region label: full names joined by "/"
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX user_protected_user ON user_protected(user_id, deleted_at);
CREATE UNIQUE INDEX user_protected_default ON user_protected(user_id) WHERE is_default = 1 AND deleted_at IS NULL;

CREATE TABLE user_home_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  street_id INTEGER,
  address TEXT NOT NULL,                       -- detailed address (building, door)
  coordinate TEXT NOT NULL DEFAULT '',         -- "lat,lng", may be ''
  lat REAL,
  lng REAL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX user_home_addresses_user ON user_home_addresses(user_id, deleted_at);
CREATE UNIQUE INDEX user_home_addresses_default ON user_home_addresses(user_id) WHERE is_default = 1 AND deleted_at IS NULL;

CREATE TABLE user_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,                          -- consignee
  mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  street_id INTEGER,
  address TEXT NOT NULL,                       -- detailed address
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX user_addresses_user ON user_addresses(user_id, deleted_at);
CREATE UNIQUE INDEX user_addresses_default ON user_addresses(user_id) WHERE is_default = 1 AND deleted_at IS NULL;
