-- Designed pages: diy_pages holds what members read (the published version); every published
-- version is kept with who and when; a page has at most one draft, based on the version it started from.
ALTER TABLE diy_pages ADD COLUMN version INTEGER NOT NULL DEFAULT 0;

CREATE TABLE diy_page_versions (
  id             INTEGER PRIMARY KEY,
  page_id        INTEGER NOT NULL REFERENCES diy_pages(id),
  version        INTEGER NOT NULL,
  name           TEXT    NOT NULL,
  bg             TEXT    NOT NULL,
  component      TEXT    NOT NULL,
  -- none for the page as first set up
  staff_id       INTEGER REFERENCES staff(id),
  published_at   INTEGER NOT NULL,
  restored_from  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (page_id, version)
);

CREATE TABLE diy_page_drafts (
  page_id       INTEGER PRIMARY KEY REFERENCES diy_pages(id),
  base_version  INTEGER NOT NULL,
  name          TEXT    NOT NULL,
  bg            TEXT    NOT NULL,
  component     TEXT    NOT NULL,
  staff_id      INTEGER NOT NULL REFERENCES staff(id),
  updated_at    INTEGER NOT NULL
);

-- a page as first set up (seeded, or made in the console) is its version 0, so it can be restored
INSERT INTO diy_page_versions (page_id, version, name, bg, component, published_at)
  SELECT id, 0, name, bg, component, updated_at FROM diy_pages;
CREATE TRIGGER diy_pages_first_version AFTER INSERT ON diy_pages BEGIN
  INSERT INTO diy_page_versions (page_id, version, name, bg, component, published_at)
  VALUES (NEW.id, NEW.version, NEW.name, NEW.bg, NEW.component, NEW.updated_at);
END;
