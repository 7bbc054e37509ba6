-- The schema of the release before numbered migrations, table for table. IF NOT EXISTS lets that release's
-- databases (user_version 0, some without the consent log or the wallet's tables) take it as they are.
-- Times are ISO-8601 UTC texts; flags are 0/1.
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  nif TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  birth_date TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  accepts_email INTEGER NOT NULL DEFAULT 0,
  accepts_marketing INTEGER NOT NULL DEFAULT 0,
  accepts_sms INTEGER NOT NULL DEFAULT 0,
  accepts_push_notification INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_id TEXT NOT NULL DEFAULT '',
  client_type TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  push_token TEXT,
  device_identifier TEXT,
  device_registered_at TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  card_number TEXT NOT NULL UNIQUE,
  stamps INTEGER NOT NULL DEFAULT 0 CHECK (stamps BETWEEN 0 AND 8),
  card_settings_id INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  number TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL,
  discount_symbol TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  store_name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  commercial_name TEXT NOT NULL,
  address TEXT NOT NULL,
  postalcode TEXT NOT NULL,
  locality TEXT NOT NULL,
  district TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  schedule TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  loyalty INTEGER NOT NULL DEFAULT 0,
  hide INTEGER NOT NULL DEFAULT 0,
  card_settings_id INTEGER NOT NULL DEFAULT 1,
  image TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS stamp_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  card_id INTEGER REFERENCES cards(id) ON DELETE SET NULL
);

CREATE TABLE IF NOT EXISTS novelties (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  resume TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL,
  share TEXT NOT NULL DEFAULT '',
  external_link TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS menu_items (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  position INTEGER NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  resume TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL,
  share TEXT NOT NULL DEFAULT '',
  external_link TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  name TEXT NOT NULL,
  resume TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  card_settings_id INTEGER NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  card_number TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

-- Wrong passwords per e-mail address (lower case) and sender: the sign-in limit that no flood can evict.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_sign_in_failures_account ON sign_in_failures(account, address, at);
CREATE INDEX IF NOT EXISTS idx_sign_in_failures_at ON sign_in_failures(at);
CREATE INDEX IF NOT EXISTS idx_sessions_customer ON sessions(customer_id);
CREATE INDEX IF NOT EXISTS idx_cards_customer ON cards(customer_id);
CREATE INDEX IF NOT EXISTS idx_coupons_card ON coupons(card_id);
CREATE INDEX IF NOT EXISTS idx_transactions_card ON transactions(card_id);
CREATE INDEX IF NOT EXISTS idx_messages_customer ON messages(customer_id);
CREATE INDEX IF NOT EXISTS idx_sessions_created ON sessions(created_at);
CREATE INDEX IF NOT EXISTS idx_stamp_codes_expires ON stamp_codes(expires_at);
CREATE INDEX IF NOT EXISTS idx_password_resets_customer ON password_resets(customer_id);
CREATE INDEX IF NOT EXISTS idx_password_resets_expires ON password_resets(expires_at);

-- Every consent given or withdrawn, kept as long as the customer (it goes with an erasure).
CREATE TABLE IF NOT EXISTS consent_changes (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  consent TEXT NOT NULL,
  given INTEGER NOT NULL,
  terms_version TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_consent_changes_customer ON consent_changes(customer_id);

-- The wallet passes. When a customer's account is erased, the pass loses its card (and with it every personal
-- field) but stays for a while as a voided pass, so that the devices that hold it can be told.
CREATE TABLE IF NOT EXISTS wallet_passes (
  id INTEGER PRIMARY KEY,
  card_id INTEGER UNIQUE REFERENCES cards(id) ON DELETE SET NULL,
  serial TEXT NOT NULL UNIQUE,
  update_tag INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  google_saved INTEGER NOT NULL DEFAULT 0,
  voided_at TEXT
);
CREATE TABLE IF NOT EXISTS wallet_tokens (
  id INTEGER PRIMARY KEY,
  pass_id INTEGER NOT NULL REFERENCES wallet_passes(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_devices (
  id INTEGER PRIMARY KEY,
  library_id TEXT NOT NULL UNIQUE,
  push_token TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_registrations (
  device_id INTEGER NOT NULL REFERENCES wallet_devices(id) ON DELETE CASCADE,
  pass_id INTEGER NOT NULL REFERENCES wallet_passes(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (device_id, pass_id)
);
CREATE INDEX IF NOT EXISTS idx_wallet_tokens_pass ON wallet_tokens(pass_id);
CREATE INDEX IF NOT EXISTS idx_wallet_registrations_pass ON wallet_registrations(pass_id);
