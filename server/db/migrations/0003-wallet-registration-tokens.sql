-- A registration keeps its own push token: only a request authorised by that pass sets it, so registering the same
-- device id with another pass cannot redirect this pass's updates. Each takes its device's token of before.
ALTER TABLE wallet_registrations ADD COLUMN push_token TEXT NOT NULL DEFAULT '';
UPDATE wallet_registrations SET push_token =
  (SELECT push_token FROM wallet_devices WHERE id = wallet_registrations.device_id);
-- The authentication token the device registered with: kept while the registration lasts, whatever downloads
-- come after.
ALTER TABLE wallet_registrations ADD COLUMN token_hash TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS idx_wallet_registrations_push_token ON wallet_registrations(push_token);
