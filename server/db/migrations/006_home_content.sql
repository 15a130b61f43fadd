-- The customer home of each city and the content screens: which blocks a city shows, its banners,
-- offers, hot search words, pop-up picture, introduction and the banners of the care programmes;
-- the programme types (institution check-in, long-term service); articles and agreements.
-- Pictures are server paths "uploads/…"; times are milliseconds since the epoch.
-- area_id is a city (region level 2 id, e.g. 3701); 0 means every city.

-- Block switches of a city's home (1 shown). A city without a row shows none of them.
CREATE TABLE home_blocks (
  area_id INTEGER PRIMARY KEY,
  nursing INTEGER NOT NULL DEFAULT 0,     -- institution check-in
  services INTEGER NOT NULL DEFAULT 0,    -- service categories
  customer INTEGER NOT NULL DEFAULT 0,    -- "电话预约服务" bar
  limited INTEGER NOT NULL DEFAULT 0,     -- limited-time offers
  mall INTEGER NOT NULL DEFAULT 0,
  combo INTEGER NOT NULL DEFAULT 0,       -- packages
  know INTEGER NOT NULL DEFAULT 0         -- nursing knowledge
);

-- One row per city: the pictures and texts of the home that are not lists.
CREATE TABLE home_settings (
  area_id INTEGER PRIMARY KEY,
  check_in_index_thumb TEXT NOT NULL DEFAULT '',   -- card "入住护理院" (empty: no card)
  check_in_index_desc TEXT NOT NULL DEFAULT '',
  check_in_info_thumb TEXT NOT NULL DEFAULT '',    -- banner of the check-in form
  long_service_thumb TEXT NOT NULL DEFAULT '',     -- card "长期服务"
  long_service_form_thumb TEXT NOT NULL DEFAULT '',-- banner of the long-term application
  is_pop INTEGER NOT NULL DEFAULT 0,               -- pop-up picture on the home
  pop_thumb TEXT NOT NULL DEFAULT '',
  pop_jump_type INTEGER NOT NULL DEFAULT 0,        -- jump table of the home (1 goods … 5 notice)
  pop_jump_id INTEGER NOT NULL DEFAULT 0,
  snfs_info TEXT NOT NULL DEFAULT ''               -- the city's introduction (HTML)
);

CREATE TABLE hot_searches (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Banners. jump_type: 1 goods detail, 2 goods list of a category, 3 service detail,
-- 4 service list of a category, 5 insurance notice, anything else no jump.
CREATE TABLE carousels (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL DEFAULT 0,
  thumb TEXT NOT NULL,
  jump_type INTEGER NOT NULL DEFAULT 0,
  jump_id INTEGER NOT NULL DEFAULT 0,
  is_app_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Limited-time offers: 'roll' pictures turn in the carousel, 'regular' ones stand beside it.
CREATE TABLE discounts (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL CHECK (kind IN ('roll', 'regular')),
  thumb TEXT NOT NULL,
  jump_type INTEGER NOT NULL DEFAULT 0,
  jump_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Institution check-in types (the check-in form's categories).
CREATE TABLE check_in_cates (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  is_rec INTEGER NOT NULL DEFAULT 0,      -- badge "推荐"
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);

-- Long-term service types (the long-term application's categories).
CREATE TABLE long_service_cates (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);

-- Article categories; is_index puts the category among the home's knowledge tabs.
CREATE TABLE article_cates (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  is_index INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Articles. is_we_chaat 1: the article is a web page at url (http or https only).
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES article_cates(id),
  area_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',       -- HTML
  view INTEGER NOT NULL DEFAULT 0,        -- readers; raised by every opening of the detail
  is_we_chaat INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_cate ON articles(cate_id, sort, created_at);

-- Agreement texts by id: 1 service order terms, 2 caregiver grade rules, 3 personal-information
-- statement, 4 staff application terms, 5 long-term service terms, 11 privacy and user agreement.
CREATE TABLE agreements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL                   -- HTML
);
