-- Every code sent, by number and by the address that asked, for the limits per day and per hour.
-- Rows older than a day are dropped as new ones come.
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  ip TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_mobile ON sms_sends(mobile, sent_at);
CREATE INDEX sms_sends_ip ON sms_sends(ip, sent_at);
CREATE INDEX sms_sends_time ON sms_sends(sent_at);
