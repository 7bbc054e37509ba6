-- Sessions and recovery links used to be marked when they ended rather than deleted; nothing marks them any more,
-- so the rows marked before go once.
DELETE FROM sessions WHERE revoked_at IS NOT NULL;
DELETE FROM password_resets WHERE used_at IS NOT NULL;
