-- Exceptions the order system recorded against service orders (failed or timed-out interface calls), by
-- acceptance number. seq is the order of receipt; state moves once, from open to handled or to expired.
CREATE TABLE IF NOT EXISTS so_exception (
  dataset              TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  exception_id         TEXT NOT NULL,
  so_id                TEXT NOT NULL,
  lan_id               TEXT NOT NULL,
  seq                  INTEGER NOT NULL,
  log_entity_name      TEXT NOT NULL,
  so_name              TEXT NOT NULL,
  so_state_name        TEXT NOT NULL,
  summary              TEXT NOT NULL,
  exception_date       TEXT NOT NULL,
  exception_type_name  TEXT NOT NULL,
  order_number         TEXT NOT NULL,
  interface_code       TEXT NOT NULL,
  order_state          TEXT,
  host_address         TEXT NOT NULL,
  state                TEXT NOT NULL CHECK (state IN ('open', 'handled', 'expired')),
  end_time             TEXT NOT NULL DEFAULT '',
  operator_id          TEXT NOT NULL DEFAULT '',
  operator_name        TEXT NOT NULL DEFAULT '',
  -- 1 once handled or set expired by use ("1091", "1092"), not by the seed
  closed_by_use        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dataset, exception_id)
);

CREATE INDEX IF NOT EXISTS so_exception_by_order ON so_exception (dataset, so_id, seq);
