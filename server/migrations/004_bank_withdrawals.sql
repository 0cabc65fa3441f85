CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  bank_card_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_type TEXT NOT NULL,
  phone TEXT NOT NULL,
  account_bank TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX bank_cards_member ON bank_cards(member_id);

-- Card details are copied in, so the record stays readable after the card is deleted.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  bank_name TEXT NOT NULL,
  bank_card_code TEXT NOT NULL,
  withdraw_cents INTEGER NOT NULL CHECK (withdraw_cents > 0),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- 0 applied, 1 awaiting payout, 2 refused, 3 done
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, status, id);
