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

-- Work orders waiting for their worker. wo_state holds the state code ('2' 待派单, '3' 待回笼, '11' 待撤单);
-- the wire record carries the state's display name instead. An order waiting for dispatch waits for the
-- dispatcher (or the worker who takes it on); dispatch moves it to '3' and to the chosen worker.
CREATE TABLE IF NOT EXISTS work_orders (
  dataset        TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  wo_id          TEXT NOT NULL,
  so_id          TEXT NOT NULL,
  so_name        TEXT NOT NULL,
  wo_state       TEXT NOT NULL CHECK (wo_state IN ('2', '3', '11')),
  wo_type        TEXT NOT NULL,
  create_time    TEXT NOT NULL,
  begin_time     TEXT NOT NULL,
  operation      TEXT NOT NULL,
  cust_name      TEXT NOT NULL,
  acc_nbr        TEXT NOT NULL,
  dept_name      TEXT NOT NULL,
  -- may be missing on the real back end too
  address        TEXT,
  is_down_floor  TEXT NOT NULL,
  lan_id         TEXT NOT NULL,
  -- absent from the wire record when NULL
  service_type   TEXT,
  so_template_id TEXT NOT NULL,
  serve_time     TEXT,
  -- 1 once an appointment was agreed by use ("2018"): the demo data's move to the present leaves it alone
  serve_time_agreed INTEGER NOT NULL DEFAULT 0,
  -- staff number of the worker the order is assigned to
  worker         TEXT NOT NULL,
  PRIMARY KEY (dataset, wo_id)
);
CREATE INDEX IF NOT EXISTS work_orders_by_worker ON work_orders (dataset, worker, wo_state, wo_type);
-- the list "201" newest first straight off an index: a work type's orders of one state in the user's local
-- network (what the list sends), and of every state or any network
CREATE INDEX IF NOT EXISTS work_orders_by_worker_time ON work_orders (dataset, worker, wo_type, wo_state, lan_id, create_time, wo_id);
CREATE INDEX IF NOT EXISTS work_orders_by_worker_type_time ON work_orders (dataset, worker, wo_type, create_time, wo_id, wo_state, lan_id, acc_nbr);

-- The resources the order system printed for an order ("21111"), in their order.
CREATE TABLE IF NOT EXISTS work_order_resources (
  dataset   TEXT NOT NULL,
  wo_id     TEXT NOT NULL,
  position  INTEGER NOT NULL,
  label     TEXT NOT NULL,
  -- the order system leaves some values empty as null
  value     TEXT,
  PRIMARY KEY (dataset, wo_id, position),
  FOREIGN KEY (dataset, wo_id) REFERENCES work_orders (dataset, wo_id) ON DELETE CASCADE
);

-- SDC work orders raised for PON field orders; sent_at stays NULL until the worker sends it ("2022").
CREATE TABLE IF NOT EXISTS sdc_orders (
  dataset    TEXT NOT NULL,
  sdc_wo_id  TEXT NOT NULL,
  wo_id      TEXT NOT NULL,
  sent_at    TEXT,
  sent_by    TEXT,
  PRIMARY KEY (dataset, sdc_wo_id),
  UNIQUE (dataset, wo_id),
  FOREIGN KEY (dataset, wo_id) REFERENCES work_orders (dataset, wo_id) ON DELETE CASCADE
);

-- The field staff a department's dispatcher may hand orders to ("2020"), in the chooser's order.
CREATE TABLE IF NOT EXISTS department_workers (
  dataset       TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  depart_id     TEXT NOT NULL,
  position      INTEGER NOT NULL,
  operator_id   TEXT NOT NULL,
  operator_name TEXT NOT NULL,
  PRIMARY KEY (dataset, depart_id, position),
  UNIQUE (dataset, depart_id, operator_id)
);

CREATE TABLE IF NOT EXISTS notices (
  dataset     TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  id          INTEGER NOT NULL,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  -- yyyyMMddHHmmss, the back end's local time
  create_time TEXT NOT NULL,
  -- login name of whoever published it; empty for the seeded ones
  publisher   TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (dataset, id)
);

-- One row per feedback sent, every member as it arrived (NULL when it was left out).
CREATE TABLE IF NOT EXISTS feedback (
  dataset         TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  os_type         TEXT,
  login_name      TEXT,
  version         TEXT,
  suggestion_type TEXT,
  suggestion      TEXT NOT NULL,
  serial_number   TEXT NOT NULL,
  remark          TEXT,
  phone_brand     TEXT,
  app_version     TEXT,
  create_time     TEXT,
  received_at     TEXT NOT NULL
);

-- The report server is one for both back ends, so reports belong to no data set.
CREATE TABLE IF NOT EXISTS reports (
  report_id    TEXT PRIMARY KEY,
  title        TEXT NOT NULL,
  subtitle     TEXT NOT NULL,
  label_header TEXT NOT NULL,
  value_header TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS report_rows (
  report_id TEXT NOT NULL REFERENCES reports (report_id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  label     TEXT NOT NULL,
  value     INTEGER NOT NULL,
  PRIMARY KEY (report_id, position)
);

-- When the seeded dates were last true: the time they were made relative to. Each start moves them on to the
-- present once the back end's day has changed, so the demo data never goes stale (see db/seedDates.ts).
CREATE TABLE IF NOT EXISTS seed_clock (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  -- epoch milliseconds
  seeded_at INTEGER NOT NULL
);

-- Sign-out notifications of the portal, which serves both back ends alike.
CREATE TABLE IF NOT EXISTS sign_outs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  login_name TEXT NOT NULL,
  time       TEXT NOT NULL
);
