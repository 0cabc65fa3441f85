-- a fixed picture of the app (by its address under /mobile/images/) replaced by one staff uploaded
CREATE TABLE fixed_pictures (
  path        TEXT    PRIMARY KEY,
  picture     TEXT    NOT NULL,
  version     INTEGER NOT NULL DEFAULT 1,
  staff_id    INTEGER REFERENCES staff(id),
  updated_at  INTEGER NOT NULL
);
