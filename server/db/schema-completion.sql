-- Completed work orders ("2012"). A completed order leaves work_orders, so no list or badge shows it again;
-- its row is kept here whole, with what the worker reported.
CREATE TABLE IF NOT EXISTS completed_work_orders (
  dataset      TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  wo_id        TEXT NOT NULL,
  wo_type      TEXT NOT NULL,
  -- the state code the order was completed from
  wo_state     TEXT NOT NULL,
  -- login name of whoever completed it
  completed_by TEXT NOT NULL,
  -- yyyyMMddHHmmss, the back end's local time
  completed_at TEXT NOT NULL,
  -- the work_orders row as it was, JSON
  order_row    TEXT NOT NULL,
  -- the completion members as they arrived (reMark, materials, extOpt), JSON
  report       TEXT NOT NULL,
  PRIMARY KEY (dataset, wo_id)
);
