-- Coupons a shop (or, with seller_id NULL, the platform) hands out to be claimed. A claim puts
-- a coupon into the trade side's member_coupons; coupon_claims remembers which offer it came from.
CREATE TABLE coupon_offers (
  id           INTEGER PRIMARY KEY,
  seller_id    INTEGER REFERENCES sellers(seller_id),
  name         TEXT    NOT NULL,
  min_cents    INTEGER NOT NULL DEFAULT 0 CHECK (min_cents >= 0),
  off_cents    INTEGER NOT NULL CHECK (off_cents > 0),
  -- a claimed coupon is valid from the claim day for this many days
  valid_days   INTEGER NOT NULL DEFAULT 30 CHECK (valid_days >= 1),
  -- 0: no limit
  total        INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
  claimed      INTEGER NOT NULL DEFAULT 0 CHECK (claimed >= 0),
  per_member   INTEGER NOT NULL DEFAULT 1 CHECK (per_member >= 1),
  start_at     INTEGER NOT NULL,
  end_at       INTEGER NOT NULL,
  status       INTEGER NOT NULL DEFAULT 1,
  CHECK (total = 0 OR claimed <= total)
);
CREATE INDEX coupon_offers_seller ON coupon_offers(seller_id);

CREATE TABLE coupon_claims (
  id                INTEGER PRIMARY KEY,
  offer_id          INTEGER NOT NULL REFERENCES coupon_offers(id),
  member_id         INTEGER NOT NULL,
  member_coupon_id  INTEGER NOT NULL,
  created_at        INTEGER NOT NULL
);
CREATE INDEX coupon_claims_member ON coupon_claims(offer_id, member_id);
