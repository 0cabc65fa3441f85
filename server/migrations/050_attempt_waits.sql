-- When the latest try of a counter came, so that waits can grow from it.
ALTER TABLE attempt_counters ADD COLUMN last_at INTEGER NOT NULL DEFAULT 0;
