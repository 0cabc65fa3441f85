-- Indexes for the hottest reads: the goods list's default order and a card's running flash sale.
CREATE INDEX goods_on_sale_order ON goods(is_on_sale, sort DESC, goods_id);
CREATE INDEX goods_seckill_running ON goods_seckill(goods_id, end_at);
