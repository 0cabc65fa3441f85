CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'service', 'recharge')),
  title TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- 0 unpaid, 1 paid, 2 closed
  status INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT,
  paid_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX payments_member ON payments(member_id, id);
