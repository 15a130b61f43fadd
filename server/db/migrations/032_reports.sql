-- A customer's test reports: a name and the file below the image root ("/uploads/…").
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  report_files TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX reports_user ON reports(user_id, id);
