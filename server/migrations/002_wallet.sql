-- One row per balance change; a balance always equals the sum of its rows.
CREATE TABLE wallet_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('xianjin', 'jifen', 'tianbei')),
  -- cents for xianjin and tianbei, whole points for jifen
  delta INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  note TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX wallet_logs_member ON wallet_logs(member_id, kind, id);
