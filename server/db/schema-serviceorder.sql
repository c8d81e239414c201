-- Service orders (定单) of the order system and the work orders it ran for each, in the order it ran them.
-- so_status keeps the status code ('10' 竣工, '8' 施工中, '11' 竣工中); the wire record carries its name.
-- Times are yyyyMMddHHmmss; a null column is a member the back end leaves out of the record.
CREATE TABLE IF NOT EXISTS service_orders (
  dataset             TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  so_id               TEXT NOT NULL,
  order_id            TEXT NOT NULL,
  service_order_type  TEXT NOT NULL,
  cust_name           TEXT,
  acc_nbr             TEXT NOT NULL,
  so_status           TEXT NOT NULL,
  contact_name        TEXT NOT NULL,
  contact_phone       TEXT,
  entry_time          TEXT NOT NULL,
  end_time            TEXT,
  entry_type          TEXT NOT NULL,
  is_go_home          TEXT NOT NULL,
  is_abnormal         TEXT NOT NULL,
  lan_id              TEXT NOT NULL,
  -- the order system's code of the service ('111010' telephone, '122030' Ethernet); '' for others
  service_type        TEXT NOT NULL,
  -- the customer's service the order was raised for, when it is one of the seeded services
  service_id          TEXT,
  -- 1 for the seed's orders; an order raised by use ("501") keeps the dates it was given
  seeded              INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dataset, so_id)
);

CREATE INDEX IF NOT EXISTS service_orders_by_entry ON service_orders (dataset, lan_id, entry_time);
CREATE INDEX IF NOT EXISTS service_orders_by_number ON service_orders (dataset, acc_nbr);

CREATE TABLE IF NOT EXISTS service_order_steps (
  dataset        TEXT NOT NULL,
  so_id          TEXT NOT NULL,
  position       INTEGER NOT NULL,
  wo_id          TEXT NOT NULL,
  wo_name        TEXT NOT NULL,
  operation      TEXT NOT NULL,
  wo_state       TEXT NOT NULL,
  cust_name      TEXT,
  acc_nbr        TEXT NOT NULL,
  dept_name      TEXT NOT NULL,
  address        TEXT,
  create_time    TEXT NOT NULL,
  begin_time     TEXT NOT NULL,
  complete_time  TEXT,
  time_limit     TEXT NOT NULL,
  is_down_floor  TEXT NOT NULL,
  PRIMARY KEY (dataset, so_id, position),
  FOREIGN KEY (dataset, so_id) REFERENCES service_orders (dataset, so_id) ON DELETE CASCADE
);
