-- Articles and business news written in the console: a cover, a summary, an order and a version
-- for the saves that must not overwrite each other; news can be hidden like articles.
ALTER TABLE articles ADD COLUMN cover TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN summary TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
ALTER TABLE articles ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE business_news ADD COLUMN is_show INTEGER NOT NULL DEFAULT 1;
ALTER TABLE business_news ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
ALTER TABLE business_news ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
