-- The order system's interface log: one row per message exchanged with another system. log_time is the
-- text the back end shows ("yyyy-MM-dd HH:mm:ss"), so it also sorts; content is the message as logged.
CREATE TABLE IF NOT EXISTS interface_log (
  dataset           TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  log_id            TEXT NOT NULL,
  service_order_id  TEXT NOT NULL,
  interface_id      TEXT NOT NULL,
  interface_name    TEXT NOT NULL,
  log_time          TEXT NOT NULL,
  receive_flag      TEXT NOT NULL,
  content           TEXT,
  PRIMARY KEY (dataset, log_id)
);

CREATE INDEX IF NOT EXISTS interface_log_by_time ON interface_log (dataset, log_time, log_id);
