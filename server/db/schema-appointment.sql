-- Arrival reports ("2023"), one row per report as the device sent it: positions stay the texts they came
-- as (empty when the device had none), standard '0' meets the distance rule, '1' does not.
CREATE TABLE IF NOT EXISTS arrival_reports (
  dataset           TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  wo_id             TEXT NOT NULL,
  so_id             TEXT NOT NULL,
  lan_id            TEXT NOT NULL,
  acc_nbr           TEXT NOT NULL,
  arrive_time       TEXT NOT NULL,
  current_longitude TEXT NOT NULL,
  current_latitude  TEXT NOT NULL,
  instal_longitude  TEXT NOT NULL,
  install_latitude  TEXT NOT NULL,
  standard          TEXT NOT NULL,
  -- staff number of whoever reported, and when the back end received it (yyyyMMddHHmmss)
  reported_by       TEXT NOT NULL,
  received_at       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS arrival_reports_by_order ON arrival_reports (dataset, wo_id);
