-- article categories and news kinds are renamed and reordered in the console; saves name their version
ALTER TABLE article_cats ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE business_news_types ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
