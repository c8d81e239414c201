-- The customers' services that a modem replacement can be raised for. id_number is the customer's
-- identity-document number: it finds the services but never goes back on the wire.
CREATE TABLE IF NOT EXISTS modem_services (
  dataset        TEXT NOT NULL CHECK (dataset IN ('production', 'test')),
  service_id     TEXT NOT NULL,
  position       INTEGER NOT NULL,
  customer_name  TEXT NOT NULL,
  id_number      TEXT NOT NULL,
  acc_nbr        TEXT NOT NULL,
  -- the display name ('电话服务', '以太网服务', ...)
  service_type   TEXT NOT NULL,
  status         TEXT NOT NULL,
  contact_phone  TEXT NOT NULL,
  address        TEXT NOT NULL,
  lan_id         TEXT NOT NULL,
  PRIMARY KEY (dataset, service_id)
);

CREATE INDEX IF NOT EXISTS modem_services_by_number ON modem_services (dataset, acc_nbr);
CREATE INDEX IF NOT EXISTS modem_services_by_id_number ON modem_services (dataset, id_number);
