-- The region tree (province 37, city 3701, district 370102, street 370102001): cities with their
-- pinyin for the city picker, and the open flag that decides where the platform serves.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,            -- 1 province, 2 city, 3 district, 4 street
  name TEXT NOT NULL,
  short_name TEXT NOT NULL DEFAULT '',
  pinyin TEXT NOT NULL DEFAULT '',
  initial TEXT NOT NULL DEFAULT '',  -- upper-case first letter of the pinyin
  is_open INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  lng REAL,
  lat REAL
);
CREATE INDEX regions_parent ON regions(parent_id);
