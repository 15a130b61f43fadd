-- The caregiver's papers: the document pictures the service holds for each caregiver, and the
-- certificates the platform granted them. Times are milliseconds since the epoch.

-- One row per caregiver once a first document is saved; each column a server path or ''.
CREATE TABLE medical_documents (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  id_card_front TEXT NOT NULL DEFAULT '',
  id_card_back TEXT NOT NULL DEFAULT '',
  employee_card TEXT NOT NULL DEFAULT '',
  health_card TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- Certificates granted by the platform (there is no screen that grants them; the seed and the
-- operator do).
CREATE TABLE certificates (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,                       -- server path of the certificate picture
  granted_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX certificates_user ON certificates(user_id, id);
