-- Phone numbers confirmed by an SMS code, for apps without WeChat's phone-number grant.
-- A code is kept as its hash, for five minutes and five tries; a confirmed number becomes a
-- one-time grant that the phone-number endpoints accept as they accept the platform's grant.
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0)
);

CREATE TABLE sms_grants (
  token TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
);
