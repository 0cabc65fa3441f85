-- The enterprise's staff and their console: accounts, sign-in tokens, the audit log, the messages
-- they sent, and the keys that make a repeated action answer its first result.

-- role 管理员 or 店员. A 店员 works for one shop (seller_id) or one base (base_id: all its shops);
-- a 管理员 without either works for all of them.
CREATE TABLE staff (
  id             INTEGER PRIMARY KEY,
  account        TEXT    NOT NULL UNIQUE,
  password_hash  TEXT    NOT NULL,
  name           TEXT    NOT NULL,
  role           TEXT    NOT NULL CHECK (role IN ('管理员', '店员')),
  seller_id      INTEGER REFERENCES sellers(seller_id),
  base_id        INTEGER REFERENCES bases(id),
  -- 1 active, 0 closed
  status         INTEGER NOT NULL DEFAULT 1,
  created_at     INTEGER NOT NULL
);

-- only the token's hash is kept
CREATE TABLE staff_tokens (
  token_hash  TEXT    PRIMARY KEY,
  staff_id    INTEGER NOT NULL REFERENCES staff(id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX staff_tokens_staff ON staff_tokens(staff_id);

-- who did what, when, and what it changed (JSON texts). The staff member's name and role are
-- copied in so a row reads the same after the account changes. Rows are never changed or removed.
CREATE TABLE audit_log (
  id             INTEGER PRIMARY KEY,
  staff_id       INTEGER NOT NULL REFERENCES staff(id),
  staff_account  TEXT    NOT NULL,
  staff_name     TEXT    NOT NULL,
  role           TEXT    NOT NULL,
  action         TEXT    NOT NULL,
  target         TEXT    NOT NULL DEFAULT '',
  before         TEXT    NOT NULL DEFAULT '',
  after          TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);
CREATE INDEX audit_log_staff ON audit_log(staff_id, id);
CREATE TRIGGER audit_log_kept_update BEFORE UPDATE ON audit_log BEGIN
  SELECT RAISE(ABORT, 'audit log rows cannot be changed');
END;
CREATE TRIGGER audit_log_kept_delete BEFORE DELETE ON audit_log BEGIN
  SELECT RAISE(ABORT, 'audit log rows cannot be removed');
END;

-- messages sent from the console; member_id NULL: to every member
CREATE TABLE staff_messages (
  id          INTEGER PRIMARY KEY,
  staff_id    INTEGER NOT NULL REFERENCES staff(id),
  member_id   INTEGER REFERENCES members(id),
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  sent        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

-- the first result of an action sent with a key (a row id of what it made or changed)
CREATE TABLE staff_once (
  key         TEXT    PRIMARY KEY,
  staff_id    INTEGER NOT NULL REFERENCES staff(id),
  result_id   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

-- who redeemed a use
ALTER TABLE project_write_offs ADD COLUMN staff_id INTEGER REFERENCES staff(id);
CREATE INDEX project_write_offs_spec ON project_write_offs(order_spec_id);
CREATE INDEX project_write_offs_used ON project_write_offs(used_at);

-- the console's lists: by shop, by state, by day
CREATE INDEX orders_seller ON orders(seller_id, order_id);
CREATE INDEX orders_state ON orders(order_status, seft_lifting, order_id);
CREATE INDEX orders_paid ON orders(paid_at);
CREATE INDEX order_refunds_status ON order_refunds(status, id);
CREATE INDEX project_orders_seller ON project_orders(seller_id, id);
CREATE INDEX project_orders_paid ON project_orders(paid_at);
CREATE INDEX withdrawals_status ON withdrawals(status, id);
