-- Work orders returned from the field ("2013"): the order now waits at the node it went back to.
CREATE TABLE IF NOT EXISTS work_order_returns (
  dataset       TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  wo_id         TEXT NOT NULL,
  -- the state it was returned from (3 待回笼 or 11 待撤单) and whose it was
  from_state    TEXT NOT NULL,
  returned_by   TEXT NOT NULL,
  -- yyyyMMddHHmmss, the back end's local time
  returned_at   TEXT NOT NULL,
  back_reason   TEXT NOT NULL,
  back_to_node  TEXT NOT NULL,
  -- every member below as it arrived, blanks included
  new_address   TEXT NOT NULL,
  re_mark       TEXT NOT NULL,
  imei_code     TEXT NOT NULL,
  imsi_code     TEXT NOT NULL,
  PRIMARY KEY (dataset, wo_id),
  FOREIGN KEY (dataset, wo_id) REFERENCES work_orders (dataset, wo_id) ON DELETE CASCADE
);
