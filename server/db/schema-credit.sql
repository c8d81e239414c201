-- Credit-control orders: the order system's suspend/restore orders of a service number, as the billing
-- side raised them. pause_state and flag keep the order system's codes; create_time is yyyyMMddHHmmss.
-- A null column is a member the back end leaves out of the record.
CREATE TABLE IF NOT EXISTS credit_orders (
  dataset        TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  so_nbr         TEXT NOT NULL,
  work_order_id  TEXT,
  pause_state    TEXT,
  acc_nbr        TEXT NOT NULL,
  lan_id         TEXT NOT NULL,
  create_time    TEXT,
  flag           TEXT,
  PRIMARY KEY (dataset, so_nbr)
);

CREATE INDEX IF NOT EXISTS credit_orders_by_number ON credit_orders (dataset, acc_nbr, create_time);
