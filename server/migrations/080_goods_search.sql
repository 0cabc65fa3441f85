-- Goods found by any part of their name or keywords without reading the catalogue. Texts of three
-- characters or more go through a trigram index; shorter ones through the one- and two-character
-- pieces of each goods' name and keywords (lower-cased as LIKE compares: ASCII letters only).
CREATE VIRTUAL TABLE goods_search USING fts5(goods_name, keywords, content = 'goods', content_rowid = 'goods_id', tokenize = 'trigram');
INSERT INTO goods_search (goods_search) VALUES ('rebuild');

-- positions 1…n of a text, to cut its pieces in a trigger (triggers cannot recurse)
CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < 10000)
INSERT INTO search_positions (n) SELECT n FROM s;

-- with the goods' sale mark and order, so the shop's own search order is read off the index
CREATE TABLE goods_grams (
  gram        TEXT    NOT NULL,
  goods_id    INTEGER NOT NULL,
  is_on_sale  INTEGER NOT NULL,
  sort        INTEGER NOT NULL,
  PRIMARY KEY (gram, is_on_sale, sort DESC, goods_id)
) WITHOUT ROWID;
CREATE INDEX goods_grams_goods ON goods_grams(goods_id);

INSERT OR IGNORE INTO goods_grams (gram, goods_id, is_on_sale, sort)
  SELECT substr(f.t, p.n, k.len), f.goods_id, f.is_on_sale, f.sort
    FROM (SELECT goods_id, is_on_sale, sort, lower(goods_name) AS t FROM goods
          UNION ALL SELECT goods_id, is_on_sale, sort, lower(keywords) FROM goods) AS f
    JOIN search_positions p ON p.n <= length(f.t)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) AS k ON p.n + k.len - 1 <= length(f.t);

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, goods_name, keywords) VALUES (new.goods_id, new.goods_name, new.keywords);
  INSERT OR IGNORE INTO goods_grams (gram, goods_id, is_on_sale, sort)
    SELECT substr(f.t, p.n, k.len), new.goods_id, new.is_on_sale, new.sort
      FROM (SELECT lower(new.goods_name) AS t UNION ALL SELECT lower(new.keywords)) AS f
      JOIN search_positions p ON p.n <= length(f.t)
      JOIN (SELECT 1 AS len UNION ALL SELECT 2) AS k ON p.n + k.len - 1 <= length(f.t);
END;

CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name, keywords) VALUES ('delete', old.goods_id, old.goods_name, old.keywords);
  DELETE FROM goods_grams WHERE goods_id = old.goods_id;
END;

CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_id, goods_name, keywords ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, goods_name, keywords) VALUES ('delete', old.goods_id, old.goods_name, old.keywords);
  INSERT INTO goods_search (rowid, goods_name, keywords) VALUES (new.goods_id, new.goods_name, new.keywords);
  DELETE FROM goods_grams WHERE goods_id = old.goods_id;
  INSERT OR IGNORE INTO goods_grams (gram, goods_id, is_on_sale, sort)
    SELECT substr(f.t, p.n, k.len), new.goods_id, new.is_on_sale, new.sort
      FROM (SELECT lower(new.goods_name) AS t UNION ALL SELECT lower(new.keywords)) AS f
      JOIN search_positions p ON p.n <= length(f.t)
      JOIN (SELECT 1 AS len UNION ALL SELECT 2) AS k ON p.n + k.len - 1 <= length(f.t);
END;

CREATE TRIGGER goods_grams_order AFTER UPDATE OF is_on_sale, sort ON goods BEGIN
  UPDATE goods_grams SET is_on_sale = new.is_on_sale, sort = new.sort WHERE goods_id = new.goods_id;
END;
