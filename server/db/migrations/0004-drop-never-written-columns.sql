-- Sessions and recovery links are deleted when they end (since 0002 nothing marks them): their end columns are
-- never written, and an export that read them said "signed out: never" of every device.
ALTER TABLE sessions DROP COLUMN revoked_at;
ALTER TABLE password_resets DROP COLUMN used_at;
