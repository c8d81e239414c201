-- Every row belongs to one data set: the production back end or the test back end.
-- Bump SCHEMA_VERSION in db/index.ts whenever this file or the seed changes shape.

CREATE TABLE IF NOT EXISTS users (
  dataset         TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  user_id         TEXT NOT NULL,
  login_name      TEXT NOT NULL,
  -- Base64 of the SHA-1 of the UTF-8 password, exactly what the client sends; never the password
  password_digest TEXT NOT NULL,
  user_name       TEXT NOT NULL,
  role            TEXT NOT NULL CHECK (role IN ('installer', 'repair', 'dispatcher')),
  lan_id          TEXT NOT NULL,
  area_code       TEXT NOT NULL,
  area_name       TEXT NOT NULL,
  depart_id       TEXT NOT NULL,
  depart_name     TEXT NOT NULL,
  tel             TEXT NOT NULL,
  address         TEXT NOT NULL,
  PRIMARY KEY (dataset, user_id),
  UNIQUE (dataset, login_name)
);

CREATE TABLE IF NOT EXISTS tab_groups (
  dataset   TEXT NOT NULL,
  user_id   TEXT NOT NULL,
  position  INTEGER NOT NULL,
  tab_id    TEXT NOT NULL,
  tab_tag   TEXT NOT NULL,
  tab_name  TEXT NOT NULL,
  PRIMARY KEY (dataset, user_id, tab_tag),
  UNIQUE (dataset, user_id, position),
  FOREIGN KEY (dataset, user_id) REFERENCES users (dataset, user_id) ON DELETE CASCADE
);

CREATE TABLE IF NOT EXISTS shortcuts (
  dataset       TEXT NOT NULL,
  user_id       TEXT NOT NULL,
  position      INTEGER NOT NULL,
  id_tag        TEXT NOT NULL,
  item_text     TEXT NOT NULL,
  item_img      TEXT NOT NULL,
  next_activity TEXT NOT NULL,
  tab_tag       TEXT NOT NULL,
  PRIMARY KEY (dataset, user_id, position),
  FOREIGN KEY (dataset, user_id) REFERENCES users (dataset, user_id) ON DELETE CASCADE
);
