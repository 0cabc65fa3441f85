-- Counters of tries (wrong passwords, sign-ins per account and per client) that must outlive a restart.
CREATE TABLE attempt_counters (
  key TEXT PRIMARY KEY,
  tries INTEGER NOT NULL,
  until INTEGER NOT NULL
);
