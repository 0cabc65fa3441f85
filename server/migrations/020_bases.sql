-- Farm bases, the services (projects) their shops sell, and service orders.
-- Shops are `sellers` (catalogue); a shop belongs to a base through `sellers.base_id`.
-- Money is integer cents, times are epoch milliseconds; coordinates are GCJ-02 degrees.

CREATE TABLE bases (
  id           INTEGER PRIMARY KEY,
  base_name    TEXT    NOT NULL,
  logo         TEXT    NOT NULL DEFAULT '',
  admin_name   TEXT    NOT NULL DEFAULT '',
  admin_phone  TEXT    NOT NULL DEFAULT '',
  province     TEXT    NOT NULL DEFAULT '',
  city         TEXT    NOT NULL DEFAULT '',
  district     TEXT    NOT NULL DEFAULT '',
  address      TEXT    NOT NULL DEFAULT '',
  longitude    REAL,
  latitude     REAL,
  -- JSON array of picture addresses
  images       TEXT    NOT NULL DEFAULT '[]',
  detail       TEXT    NOT NULL DEFAULT '',
  is_push      INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 1,
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX bases_city ON bases(city);

CREATE TABLE projects (
  id                  INTEGER PRIMARY KEY,
  seller_id           INTEGER NOT NULL REFERENCES sellers(seller_id),
  project_name        TEXT    NOT NULL,
  project_remark      TEXT    NOT NULL DEFAULT '',
  original_img        TEXT    NOT NULL DEFAULT '',
  -- days of validity after payment
  effective_day       INTEGER NOT NULL CHECK (effective_day >= 1),
  shop_price_cents    INTEGER NOT NULL CHECK (shop_price_cents >= 0),
  market_price_cents  INTEGER NOT NULL DEFAULT 0,
  -- HTML fragment
  project_content     TEXT    NOT NULL DEFAULT '',
  is_push             INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 withdrawn
  status              INTEGER NOT NULL DEFAULT 1,
  sales_sum           INTEGER NOT NULL DEFAULT 0,
  sort                INTEGER NOT NULL DEFAULT 0,
  created_at          INTEGER NOT NULL
);
CREATE INDEX projects_seller ON projects(seller_id);

-- packages of a service: `times` uses for `shop_price_cents`
CREATE TABLE project_specs (
  id                INTEGER PRIMARY KEY,
  project_id        INTEGER NOT NULL REFERENCES projects(id),
  specs_name        TEXT    NOT NULL DEFAULT '',
  times             INTEGER NOT NULL CHECK (times >= 1),
  shop_price_cents  INTEGER NOT NULL CHECK (shop_price_cents >= 0),
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX project_specs_project ON project_specs(project_id);

-- the booking being confirmed, one per member
CREATE TABLE project_pending (
  member_id   INTEGER PRIMARY KEY REFERENCES members(id),
  project_id  INTEGER NOT NULL REFERENCES projects(id),
  spec_id     INTEGER NOT NULL REFERENCES project_specs(id),
  num         INTEGER NOT NULL CHECK (num >= 1),
  updated_at  INTEGER NOT NULL
);

-- order_status: 0 unpaid, 1 paid (waiting for redemption), 2 completed, -1 cancelled
CREATE TABLE project_orders (
  id                 INTEGER PRIMARY KEY,
  order_no           TEXT    NOT NULL UNIQUE,
  member_id          INTEGER NOT NULL REFERENCES members(id),
  seller_id          INTEGER NOT NULL REFERENCES sellers(seller_id),
  project_id         INTEGER NOT NULL REFERENCES projects(id),
  order_status       INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (-1, 0, 1, 2)),
  order_money_cents  INTEGER NOT NULL CHECK (order_money_cents >= 0),
  payment_no         TEXT    NOT NULL,
  pay_name           TEXT    NOT NULL DEFAULT '',
  cancel_reason      TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  paid_at            INTEGER,
  cancelled_at       INTEGER,
  finished_at        INTEGER
);
CREATE INDEX project_orders_member ON project_orders(member_id, id);
CREATE INDEX project_orders_payment ON project_orders(payment_no);

-- bought packages; can_num = times x num, use_num counts redemptions
CREATE TABLE project_order_specs (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES project_orders(id),
  project_id        INTEGER NOT NULL REFERENCES projects(id),
  spec_id           INTEGER NOT NULL REFERENCES project_specs(id),
  project_name      TEXT    NOT NULL,
  spec_name         TEXT    NOT NULL DEFAULT '',
  original_img      TEXT    NOT NULL DEFAULT '',
  num               INTEGER NOT NULL CHECK (num >= 1),
  times             INTEGER NOT NULL,
  shop_price_cents  INTEGER NOT NULL,
  effective_day     INTEGER NOT NULL,
  can_num           INTEGER NOT NULL,
  use_num           INTEGER NOT NULL DEFAULT 0,
  -- set when paid
  effective_from    INTEGER,
  effective_until   INTEGER,
  write_off_code    TEXT UNIQUE,
  CHECK (use_num >= 0 AND use_num <= can_num)
);
CREATE INDEX project_order_specs_order ON project_order_specs(order_id);

-- one row per redemption at the shop
CREATE TABLE project_write_offs (
  id             INTEGER PRIMARY KEY,
  order_spec_id  INTEGER NOT NULL REFERENCES project_order_specs(id),
  used_at        INTEGER NOT NULL
);
