-- The caregiver's bank cards (a name of bank_types each, checked by the service).

CREATE TABLE user_banks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank TEXT NOT NULL,
  card_number TEXT NOT NULL CHECK (length(card_number) BETWEEN 12 AND 19),
  mobile TEXT NOT NULL CHECK (length(mobile) = 11),
  created_at INTEGER NOT NULL
);
-- A card is kept once per caregiver.
CREATE UNIQUE INDEX user_banks_card ON user_banks(user_id, card_number);
