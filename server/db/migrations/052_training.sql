-- Pre-job training: the exam (a training with its question bank) and the caregivers' attempts.
-- The service scores every attempt from its own bank; the phone's counts are kept for reference.

CREATE TABLE train_cates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  exam_date TEXT NOT NULL DEFAULT '',        -- the deadline as shown ("2026-12-31")
  pass_score INTEGER NOT NULL CHECK (pass_score >= 0),
  is_current INTEGER NOT NULL DEFAULT 0 CHECK (is_current IN (0, 1)),
  created_at INTEGER NOT NULL
);
-- One training is the current exam.
CREATE UNIQUE INDEX train_cates_current ON train_cates(is_current) WHERE is_current = 1;

CREATE TABLE train_banks (
  id INTEGER PRIMARY KEY,
  train_cate_id INTEGER NOT NULL REFERENCES train_cates(id) ON DELETE CASCADE,
  question TEXT NOT NULL,
  option_a TEXT NOT NULL,
  option_b TEXT NOT NULL,
  option_c TEXT NOT NULL,
  option_d TEXT NOT NULL,
  correct_option INTEGER NOT NULL CHECK (correct_option BETWEEN 0 AND 3),  -- 0 A … 3 D
  score INTEGER NOT NULL CHECK (score > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX train_banks_cate ON train_banks(train_cate_id, sort, id);

-- One finished attempt. score, crrect_num and errors_num are the service's; claimed_* what the
-- phone sent.
CREATE TABLE train_answer_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  train_cate_id INTEGER NOT NULL REFERENCES train_cates(id),
  problem_num INTEGER NOT NULL,
  crrect_num INTEGER NOT NULL,
  errors_num INTEGER NOT NULL,
  score INTEGER NOT NULL,
  is_pass INTEGER NOT NULL CHECK (is_pass IN (1, 2)),   -- 1 passed, 2 failed
  is_ok INTEGER NOT NULL DEFAULT 1 CHECK (is_ok IN (0, 1)),
  claimed_score REAL,
  claimed_crrect_num INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX train_answer_records_user ON train_answer_records(user_id, id);

CREATE TABLE train_answer_items (
  record_id INTEGER NOT NULL REFERENCES train_answer_records(id) ON DELETE CASCADE,
  train_bank_id INTEGER NOT NULL REFERENCES train_banks(id),
  answer INTEGER CHECK (answer IS NULL OR answer BETWEEN 0 AND 3),  -- NULL: not answered
  is_correct INTEGER NOT NULL CHECK (is_correct IN (0, 1)),
  PRIMARY KEY (record_id, train_bank_id)
);
