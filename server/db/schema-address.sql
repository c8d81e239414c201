-- The resource system's standard addresses ("2025"), per district, in the order the system lists them.
CREATE TABLE IF NOT EXISTS standard_addresses (
  dataset       TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  position      INTEGER NOT NULL,
  -- six-digit administrative-division code of the district
  district_code TEXT NOT NULL,
  local_net_id  TEXT NOT NULL,
  -- the resource system has rows without a code; the client shows them as faulty
  address_code  TEXT,
  address_name  TEXT NOT NULL,
  PRIMARY KEY (dataset, position)
);
CREATE INDEX IF NOT EXISTS standard_addresses_by_district ON standard_addresses (dataset, district_code, position);
