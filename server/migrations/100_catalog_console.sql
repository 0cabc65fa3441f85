-- What staff make in the console: goods (drafts, row versions, an option's market price),
-- categories and activities, and the pictures staff upload.

-- A save names the version it was based on; a save based on an older one is refused.
ALTER TABLE goods ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
-- 1 until first published: a draft is never on sale
ALTER TABLE goods ADD COLUMN draft INTEGER NOT NULL DEFAULT 0;
CREATE INDEX goods_sale_sort ON goods(is_on_sale, sort, goods_id);
CREATE INDEX goods_cat2 ON goods(cat2_id);

ALTER TABLE goods_spec_price ADD COLUMN market_price_cents INTEGER NOT NULL DEFAULT 0;
UPDATE goods_spec_price SET market_price_cents =
  (SELECT g.market_price_cents FROM goods g WHERE g.goods_id = goods_spec_price.goods_id);

ALTER TABLE goods_categories ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- stock set aside for a flash sale (shown to staff; the options' own stock is what is sold)
ALTER TABLE goods_seckill ADD COLUMN stock INTEGER NOT NULL DEFAULT 0;

-- the staff member who sent an upload: their pictures make the picture library and are kept
ALTER TABLE uploads ADD COLUMN staff_id INTEGER REFERENCES staff(id);
CREATE INDEX uploads_staff ON uploads(staff_id, created_at) WHERE staff_id IS NOT NULL;
