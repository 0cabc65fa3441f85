-- Every stored upload, with who sent it: visitors (no member) have a quota of their own, and a
-- picture nothing refers to a day after it came is removed.
CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  member_id INTEGER,
  client TEXT,
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_created ON uploads(created_at);
CREATE INDEX uploads_visitor_client ON uploads(client, created_at) WHERE member_id IS NULL;
CREATE INDEX uploads_visitor_address ON uploads(address, created_at) WHERE member_id IS NULL;
