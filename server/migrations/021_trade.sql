-- Checkout and goods orders: shop delivery rules, coupons, the pending order, orders with their
-- goods lines, discounts, steps and refunds. Money is integer cents, times epoch milliseconds.
-- The cart itself is the catalogue's `cart` table.

-- delivery, pick-up and spend-and-save of a shop; a shop without a row delivers for free and
-- offers neither pick-up nor a reduction
CREATE TABLE shop_trade_rules (
  seller_id              INTEGER PRIMARY KEY REFERENCES sellers(seller_id),
  shipping_cents         INTEGER NOT NULL DEFAULT 0 CHECK (shipping_cents >= 0),
  -- delivery is free from this goods total on; 0: never free
  free_shipping_cents    INTEGER NOT NULL DEFAULT 0,
  -- pick-up at the shop's own address (sellers.province … address)
  self_pickup            INTEGER NOT NULL DEFAULT 0,
  full_reduce_over_cents INTEGER NOT NULL DEFAULT 0,
  full_reduce_off_cents  INTEGER NOT NULL DEFAULT 0
);

-- provinces no shop delivers to (by name as addresses store it)
CREATE TABLE no_delivery_regions (
  province_name TEXT PRIMARY KEY
);

-- a coupon issued to a member; seller_id NULL: usable in every shop.
-- status 0 unused, 1 used (order_id set); an unused coupon past its last day is expired
CREATE TABLE member_coupons (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id),
  name          TEXT    NOT NULL,
  seller_id     INTEGER REFERENCES sellers(seller_id),
  min_cents     INTEGER NOT NULL DEFAULT 0 CHECK (min_cents >= 0),
  off_cents     INTEGER NOT NULL CHECK (off_cents > 0),
  -- first and last day of validity, "YYYY-MM-DD"
  can_use_at    TEXT    NOT NULL,
  past_due_at   TEXT    NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  order_id      INTEGER,
  used_at       INTEGER,
  created_at    INTEGER NOT NULL
);
CREATE INDEX member_coupons_member ON member_coupons(member_id, status);

-- the choices of the order being confirmed, one per member (JSON of the last request)
CREATE TABLE order_pending (
  member_id   INTEGER PRIMARY KEY REFERENCES members(id),
  choices     TEXT    NOT NULL,
  updated_at  INTEGER NOT NULL
);

-- order_status: 0 unpaid, 1 paid (to ship), 2 shipped, 3 received (to review), 4 completed,
-- 5 refund requested, 6 refunded, 7 cancelled
CREATE TABLE orders (
  order_id              INTEGER PRIMARY KEY,
  order_sn              TEXT    NOT NULL UNIQUE,
  member_id             INTEGER NOT NULL REFERENCES members(id),
  seller_id             INTEGER NOT NULL REFERENCES sellers(seller_id),
  payment_no            TEXT    NOT NULL,
  order_status          INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN 0 AND 7),
  -- status to go back to when a refund request is turned down
  status_before_refund  INTEGER,
  -- 0 ordinary, 1 group buy
  order_type            INTEGER NOT NULL DEFAULT 0,
  group_team_id         INTEGER,
  -- group buy: the team to join (NULL: open a new one when paid)
  group_join_id         INTEGER,
  -- 0 delivery, 1 pick-up at the shop
  seft_lifting          INTEGER NOT NULL DEFAULT 0,
  consignee             TEXT    NOT NULL DEFAULT '',
  mobile                TEXT    NOT NULL DEFAULT '',
  address_zh            TEXT    NOT NULL DEFAULT '',
  shipping_cents        INTEGER NOT NULL DEFAULT 0,
  goods_price_cents     INTEGER NOT NULL,
  integral              INTEGER NOT NULL DEFAULT 0,
  order_amount_cents    INTEGER NOT NULL CHECK (order_amount_cents >= 0),
  coupon_id             INTEGER REFERENCES member_coupons(id),
  user_note             TEXT    NOT NULL DEFAULT '',
  pay_name              TEXT    NOT NULL DEFAULT '',
  write_off_code        TEXT    UNIQUE,
  courier_company_name  TEXT    NOT NULL DEFAULT '',
  invoice_no            TEXT    NOT NULL DEFAULT '',
  cancel_reason         TEXT    NOT NULL DEFAULT '',
  created_at            INTEGER NOT NULL,
  paid_at               INTEGER,
  shipped_at            INTEGER,
  received_at           INTEGER,
  finished_at           INTEGER,
  cancelled_at          INTEGER
);
CREATE INDEX orders_member ON orders(member_id, order_status, order_id);
CREATE INDEX orders_payment ON orders(payment_no);

CREATE TABLE order_goods (
  id                 INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders(order_id),
  goods_id           INTEGER NOT NULL REFERENCES goods(goods_id),
  spec_id            INTEGER REFERENCES goods_spec_price(item_id),
  goods_name         TEXT    NOT NULL,
  original_img       TEXT    NOT NULL DEFAULT '',
  goods_num          INTEGER NOT NULL CHECK (goods_num >= 1),
  goods_price_cents  INTEGER NOT NULL,
  goods_integral     INTEGER NOT NULL DEFAULT 0,
  spec_key_name      TEXT    NOT NULL DEFAULT '',
  -- 4 marks a gift line
  goods_type         INTEGER NOT NULL DEFAULT 0,
  -- ranks of the member's review (the review itself is in goods_comments)
  commented_at       INTEGER,
  service_rank       INTEGER,
  deliver_rank       INTEGER
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- type 3 spend-and-save reduction, 1 coupon
CREATE TABLE order_discounts (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(order_id),
  type            INTEGER NOT NULL,
  discount_cents  INTEGER NOT NULL
);
CREATE INDEX order_discounts_order ON order_discounts(order_id);

CREATE TABLE order_actions (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(order_id),
  step_note   TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX order_actions_order ON order_actions(order_id);

-- status 0 requested, 1 refunded, 2 turned down
CREATE TABLE order_refunds (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(order_id),
  refund_reason  TEXT    NOT NULL DEFAULT '',
  refuse_reason  TEXT    NOT NULL DEFAULT '',
  status         INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE INDEX order_refunds_order ON order_refunds(order_id);
