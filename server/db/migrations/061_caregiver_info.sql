-- The caregiver's information pages: the messages the service writes to a caregiver, common
-- questions and the user manual of the help screen, the industry norms text and the
-- customer-service contacts of each city. Times are milliseconds since the epoch.

-- Messages to a caregiver. type: 1 system (commission credited), 2 service (a visit rated),
-- 3 order (a visit taken or given back).
CREATE TABLE caregiver_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX caregiver_messages_user ON caregiver_messages(user_id, id);

-- Help entries: kind 'question' (常见问题) or 'manual' (使用手册). content is HTML.
CREATE TABLE help_entries (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('question', 'manual')),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX help_entries_kind ON help_entries(kind, sort, id);

-- The industry norms: one text (HTML, with in-page anchors).
CREATE TABLE norms (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  norm_info TEXT NOT NULL DEFAULT ''
);

-- Customer-service contacts; area_id 0 serves every city. desc is HTML.
CREATE TABLE customer_service_contacts (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX customer_service_contacts_area ON customer_service_contacts(area_id, sort);
