-- The restaurants' tills: each one paired with a restaurant by the owner's one-time code and holding a credential
-- of its own (both kept as SHA-256 hashes only), the tills' actions by idempotency key, and the audit of every stamp
-- and coupon use, refusals included. Stamp codes gain the till that issued them.
CREATE TABLE tills (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  credential_hash TEXT NOT NULL UNIQUE,
  paired_at TEXT NOT NULL,
  last_seen_at TEXT,
  revoked_at TEXT
);

CREATE TABLE till_pairings (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE till_actions (
  till_id INTEGER NOT NULL REFERENCES tills(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (till_id, key)
);

-- One row per stamp or coupon use, given or refused. card_id cascades: an erased customer's rows go with them.
CREATE TABLE loyalty_audit (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  till_id INTEGER REFERENCES tills(id) ON DELETE SET NULL,
  card_id INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  action TEXT NOT NULL CHECK (action IN ('stamp', 'coupon')),
  via TEXT NOT NULL CHECK (via IN ('code', 'scan')),
  outcome TEXT NOT NULL,
  coupon_id INTEGER REFERENCES coupons(id) ON DELETE SET NULL
);

CREATE INDEX idx_tills_store ON tills(store_id);
CREATE INDEX idx_till_pairings_expires ON till_pairings(expires_at);
CREATE INDEX idx_till_actions_created ON till_actions(created_at);
CREATE INDEX idx_loyalty_audit_card ON loyalty_audit(card_id, store_id, at);
CREATE INDEX idx_loyalty_audit_till ON loyalty_audit(till_id, at);
CREATE INDEX idx_loyalty_audit_store ON loyalty_audit(store_id, at);

ALTER TABLE stamp_codes ADD COLUMN till_id INTEGER REFERENCES tills(id) ON DELETE SET NULL;
