-- Catalogue: shops, categories, goods with their price rows, flash sales, group buys, gift
-- activities, reviews, favourites, browsing history, the cart, mall home, custom pages,
-- articles and business news.
--
-- For the trade side:
--   * money is integer cents (`*_cents`), times are epoch milliseconds (`*_at`);
--   * `goods_spec_price.item_id` is the `sid` / `spec_id` the app sends; every goods has at least
--     one row (goods without option groups have one row with an empty `key`);
--   * stock lives per price row; `goods.store_count` follows the sum of its rows by trigger, so
--     move stock on `goods_spec_price` only; `goods.sales_sum` is yours to raise;
--   * `cart` is written by addCart (catalogue) and read/changed by the cart screens (trade);
--   * `group_teams` / `group_team_members` hold group buys; a paid group-buy order joins or opens
--     one (trade side); the goods page lists the open ones;
--   * reviews of received orders go into `goods_comments` (order_id set).

CREATE TABLE sellers (
  seller_id   INTEGER PRIMARY KEY,
  shop_name   TEXT    NOT NULL,
  logo        TEXT    NOT NULL DEFAULT '',
  banner      TEXT    NOT NULL DEFAULT '',
  intro       TEXT    NOT NULL DEFAULT '',
  phone       TEXT    NOT NULL DEFAULT '',
  province    TEXT    NOT NULL DEFAULT '',
  city        TEXT    NOT NULL DEFAULT '',
  district    TEXT    NOT NULL DEFAULT '',
  address     TEXT    NOT NULL DEFAULT '',
  longitude   REAL,
  latitude    REAL,
  time_start  TEXT    NOT NULL DEFAULT '08:00',
  time_end    TEXT    NOT NULL DEFAULT '18:00',
  -- the farm base the shop belongs to (bases are the trade side's table; no foreign key
  -- because that table is created later)
  base_id     INTEGER,
  is_push     INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX sellers_base ON sellers(base_id);

-- shop-level categories of a seller's own goods
CREATE TABLE seller_categories (
  id         INTEGER PRIMARY KEY,
  seller_id  INTEGER NOT NULL REFERENCES sellers(seller_id),
  name       TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- three levels: parent_id 0 for the first level
CREATE TABLE goods_categories (
  category_id   INTEGER PRIMARY KEY,
  parent_id     INTEGER NOT NULL DEFAULT 0,
  level         INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  category_name TEXT    NOT NULL,
  image         TEXT    NOT NULL DEFAULT '',
  -- catalogue kind asked for by catSearch `type`
  kind          INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_categories_parent ON goods_categories(parent_id);

CREATE TABLE goods (
  goods_id              INTEGER PRIMARY KEY,
  seller_id             INTEGER NOT NULL REFERENCES sellers(seller_id),
  cat_id                INTEGER NOT NULL REFERENCES goods_categories(category_id),
  cat2_id               INTEGER NOT NULL REFERENCES goods_categories(category_id),
  cat3_id               INTEGER NOT NULL REFERENCES goods_categories(category_id),
  seller_cat_id         INTEGER REFERENCES seller_categories(id),
  goods_name            TEXT    NOT NULL,
  goods_remark          TEXT    NOT NULL DEFAULT '',
  keywords              TEXT    NOT NULL DEFAULT '',
  original_img          TEXT    NOT NULL DEFAULT '',
  goods_content         TEXT    NOT NULL DEFAULT '',
  shop_price_cents      INTEGER NOT NULL DEFAULT 0,
  market_price_cents    INTEGER NOT NULL DEFAULT 0,
  fighting_price_cents  INTEGER NOT NULL DEFAULT 0,
  integral              INTEGER NOT NULL DEFAULT 0,
  store_count           INTEGER NOT NULL DEFAULT 0,
  sales_sum             INTEGER NOT NULL DEFAULT 0,
  is_on_sale            INTEGER NOT NULL DEFAULT 1,
  is_push               INTEGER NOT NULL DEFAULT 0,
  -- price form while a flash sale runs: 0 money and points, 1 points only, 2 money only
  goods_type            INTEGER NOT NULL DEFAULT 2,
  -- option groups as JSON [{name, spec: [..], img: [..], hasImg}], NULL without any
  spec_json             TEXT,
  video_url             TEXT    NOT NULL DEFAULT '',
  video_poster          TEXT    NOT NULL DEFAULT '',
  unit                  TEXT    NOT NULL DEFAULT '件',
  weight_grams          INTEGER NOT NULL DEFAULT 0,
  sort                  INTEGER NOT NULL DEFAULT 0,
  created_at            INTEGER NOT NULL
);
CREATE INDEX goods_cat ON goods(cat_id);
CREATE INDEX goods_cat3 ON goods(cat3_id);
CREATE INDEX goods_seller ON goods(seller_id);

CREATE TABLE goods_images (
  img_id     INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id),
  image_url  TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id);

-- one row per option combination (item_id = the app's sid / spec_id)
CREATE TABLE goods_spec_price (
  item_id               INTEGER PRIMARY KEY,
  goods_id              INTEGER NOT NULL REFERENCES goods(goods_id),
  -- value texts joined by "_" in group order; '' for goods without option groups
  key                   TEXT    NOT NULL DEFAULT '',
  -- readable form, e.g. "规格:5kg 产地:五常"
  key_name              TEXT    NOT NULL DEFAULT '',
  price_cents           INTEGER NOT NULL,
  integral              INTEGER NOT NULL DEFAULT 0,
  fighting_price_cents  INTEGER NOT NULL DEFAULT 0,
  seckill_price_cents   INTEGER NOT NULL DEFAULT 0,
  store_count           INTEGER NOT NULL DEFAULT 0 CHECK (store_count >= 0),
  sku                   TEXT    NOT NULL DEFAULT '',
  UNIQUE (goods_id, key)
);
CREATE INDEX goods_spec_price_goods ON goods_spec_price(goods_id);

CREATE TRIGGER goods_spec_price_stock_ins AFTER INSERT ON goods_spec_price BEGIN
  UPDATE goods SET store_count =
    (SELECT COALESCE(SUM(store_count), 0) FROM goods_spec_price WHERE goods_id = NEW.goods_id)
  WHERE goods_id = NEW.goods_id;
END;
CREATE TRIGGER goods_spec_price_stock_upd AFTER UPDATE OF store_count ON goods_spec_price BEGIN
  UPDATE goods SET store_count =
    (SELECT COALESCE(SUM(store_count), 0) FROM goods_spec_price WHERE goods_id = NEW.goods_id)
  WHERE goods_id = NEW.goods_id;
END;
CREATE TRIGGER goods_spec_price_stock_del AFTER DELETE ON goods_spec_price BEGIN
  UPDATE goods SET store_count =
    (SELECT COALESCE(SUM(store_count), 0) FROM goods_spec_price WHERE goods_id = OLD.goods_id)
  WHERE goods_id = OLD.goods_id;
END;

-- flash sales; the sale price is goods_spec_price.seckill_price_cents
CREATE TABLE goods_seckill (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods(goods_id),
  start_at  INTEGER NOT NULL,
  end_at    INTEGER NOT NULL,
  CHECK (end_at > start_at)
);
CREATE INDEX goods_seckill_goods ON goods_seckill(goods_id);

-- group-buy offer of a goods; the group price is goods_spec_price.fighting_price_cents
CREATE TABLE group_buys (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL UNIQUE REFERENCES goods(goods_id),
  num         INTEGER NOT NULL CHECK (num >= 2),
  -- how long an opened group waits for its members
  hours       INTEGER NOT NULL DEFAULT 24,
  status      INTEGER NOT NULL DEFAULT 1
);

-- one group: status 0 open, 1 complete, 2 failed (time ran out)
CREATE TABLE group_teams (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(goods_id),
  leader_id   INTEGER NOT NULL,
  num         INTEGER NOT NULL,
  now_num     INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 0,
  end_at      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX group_teams_goods ON group_teams(goods_id, status);

CREATE TABLE group_team_members (
  id          INTEGER PRIMARY KEY,
  team_id     INTEGER NOT NULL REFERENCES group_teams(id),
  member_id   INTEGER NOT NULL,
  order_id    INTEGER,
  created_at  INTEGER NOT NULL,
  UNIQUE (team_id, member_id)
);

-- activities of a goods; type '3' = buy-and-get-gift with rows in gift_rules
CREATE TABLE goods_activities (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(goods_id),
  type        TEXT    NOT NULL,
  title       TEXT    NOT NULL DEFAULT '',
  start_at    INTEGER NOT NULL,
  end_at      INTEGER NOT NULL
);
CREATE INDEX goods_activities_goods ON goods_activities(goods_id);

CREATE TABLE gift_rules (
  id               INTEGER PRIMARY KEY,
  activity_id      INTEGER NOT NULL REFERENCES goods_activities(id),
  buy_sku          TEXT    NOT NULL,
  buy_num          INTEGER NOT NULL CHECK (buy_num >= 1),
  gift_num         INTEGER NOT NULL CHECK (gift_num >= 1),
  gift_goods_id    INTEGER REFERENCES goods(goods_id),
  gift_spec_id     INTEGER REFERENCES goods_spec_price(item_id),
  gift_goods_name  TEXT    NOT NULL
);

CREATE TABLE goods_comments (
  comment_id  INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(goods_id),
  member_id   INTEGER NOT NULL,
  order_id    INTEGER,
  spec_id     INTEGER,
  content     TEXT    NOT NULL DEFAULT '',
  -- 0 to 5, halves allowed
  goods_rank  REAL    NOT NULL DEFAULT 5 CHECK (goods_rank >= 0 AND goods_rank <= 5),
  -- JSON array of picture addresses
  images      TEXT    NOT NULL DEFAULT '[]',
  is_show     INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at);

-- favourites: goods_id 0 marks a shop favourite
CREATE TABLE collects (
  collect_id  INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL,
  seller_id   INTEGER NOT NULL REFERENCES sellers(seller_id),
  goods_id    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  UNIQUE (member_id, seller_id, goods_id)
);

-- one row per member and goods (or shop, goods_id 0); a new visit moves it to the top
CREATE TABLE browse_logs (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL,
  seller_id   INTEGER NOT NULL DEFAULT 0,
  goods_id    INTEGER NOT NULL DEFAULT 0,
  visited_at  INTEGER NOT NULL,
  UNIQUE (member_id, seller_id, goods_id)
);
CREATE INDEX browse_logs_member ON browse_logs(member_id, visited_at);

-- cart lines: one per member and price row
CREATE TABLE cart (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL,
  seller_id   INTEGER NOT NULL REFERENCES sellers(seller_id),
  goods_id    INTEGER NOT NULL REFERENCES goods(goods_id),
  spec_id     INTEGER NOT NULL REFERENCES goods_spec_price(item_id),
  goods_num   INTEGER NOT NULL CHECK (goods_num >= 1),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  UNIQUE (member_id, spec_id)
);
CREATE INDEX cart_member ON cart(member_id);

-- mall home: kind 'slide' (banner), 'shortcut' (icon row), 'ad' (home advertisement)
CREATE TABLE mall_home_items (
  id      INTEGER PRIMARY KEY,
  kind    TEXT    NOT NULL CHECK (kind IN ('slide', 'shortcut', 'ad')),
  name    TEXT    NOT NULL DEFAULT '',
  img     TEXT    NOT NULL DEFAULT '',
  url     TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE hot_search_keys (
  id       INTEGER PRIMARY KEY,
  keyword  TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

-- server-designed pages: bg and component are JSON; role 'home' fills the mall home
CREATE TABLE diy_pages (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  role        TEXT    NOT NULL DEFAULT 'page',
  seller_id   INTEGER REFERENCES sellers(seller_id),
  bg          TEXT    NOT NULL DEFAULT '{}',
  component   TEXT    NOT NULL DEFAULT '[]',
  updated_at  INTEGER NOT NULL
);

CREATE TABLE article_cats (
  cat_id    INTEGER PRIMARY KEY,
  cat_name  TEXT    NOT NULL UNIQUE,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  article_id    INTEGER PRIMARY KEY,
  cat_id        INTEGER NOT NULL REFERENCES article_cats(cat_id),
  title         TEXT    NOT NULL,
  content       TEXT    NOT NULL DEFAULT '',
  publish_at    INTEGER NOT NULL,
  is_show       INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX articles_cat ON articles(cat_id, publish_at);

CREATE TABLE business_news_types (
  id         INTEGER PRIMARY KEY,
  type_name  TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE business_news (
  id           INTEGER PRIMARY KEY,
  type_id      INTEGER NOT NULL REFERENCES business_news_types(id),
  title        TEXT    NOT NULL,
  describe     TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL DEFAULT '',
  -- 1 one picture at the side, 2 one wide picture, 3 a row of pictures, 0 none
  cover_type   INTEGER NOT NULL DEFAULT 0,
  cover_img    TEXT    NOT NULL DEFAULT '',
  -- JSON array of picture addresses
  cover_imgs   TEXT    NOT NULL DEFAULT '[]',
  watch_num    INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX business_news_type ON business_news(type_id, created_at);
