-- What the console's shop pages keep beyond the catalogue: why a member is frozen, the shop's reply
-- to a review, coupon offers valid between fixed days, and the settings staff saved.

-- NULL: not frozen. A frozen member cannot sign in or pay and reads the reason.
ALTER TABLE members ADD COLUMN frozen_reason TEXT;

ALTER TABLE goods_comments ADD COLUMN reply TEXT NOT NULL DEFAULT '';
ALTER TABLE goods_comments ADD COLUMN replied_at INTEGER;

-- "YYYY-MM-DD" first and last day of every claimed coupon; '' : valid_days from the claim
ALTER TABLE coupon_offers ADD COLUMN valid_from TEXT NOT NULL DEFAULT '';
ALTER TABLE coupon_offers ADD COLUMN valid_until TEXT NOT NULL DEFAULT '';
