-- Members, sign-in tokens, client ids, SMS codes and settings.
CREATE TABLE member_levels (
  id INTEGER PRIMARY KEY,
  -- member, farmer, smallLeader, squadronLeader, captainLeader
  code TEXT NOT NULL UNIQUE,
  level_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  id_number TEXT NOT NULL DEFAULT '',
  -- code shown to others and typed by them as referrer
  game_uid TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES members(id),
  level_id INTEGER REFERENCES member_levels(id),
  formal INTEGER NOT NULL DEFAULT 0,
  game_access INTEGER NOT NULL DEFAULT 0,
  withdraw_pwd_hash TEXT,
  xianjin_cents INTEGER NOT NULL DEFAULT 0 CHECK (xianjin_cents >= 0),
  jifen INTEGER NOT NULL DEFAULT 0 CHECK (jifen >= 0),
  tianbei_cents INTEGER NOT NULL DEFAULT 0 CHECK (tianbei_cents >= 0),
  wechat_union_id TEXT UNIQUE,
  wechat_open_id TEXT,
  -- 1 active, 0 closed
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX members_parent ON members(parent_id);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_member ON tokens(member_id);

CREATE TABLE client_ids (
  client_id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used_at INTEGER,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
