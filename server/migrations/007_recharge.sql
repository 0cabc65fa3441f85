CREATE TABLE recharge_packages (
  id INTEGER PRIMARY KEY,
  tianbei_cents INTEGER NOT NULL CHECK (tianbei_cents > 0),
  pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  package_id INTEGER REFERENCES recharge_packages(id),
  sn TEXT NOT NULL UNIQUE REFERENCES payments(sn),
  tianbei_cents INTEGER NOT NULL,
  pay_cents INTEGER NOT NULL,
  -- 0 unpaid, 1 paid
  status INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX recharges_member ON recharges(member_id, status, id);
