-- A device that signed in to an e-mail before counts its wrong passwords on its own, not with
-- everyone else behind its client address, so a stranger sharing that address cannot stop it.
ALTER TABLE login_failures ADD COLUMN device_key TEXT;
CREATE INDEX login_failures_by_device ON login_failures (email_key, device_key, at) WHERE device_key IS NOT NULL;
ALTER TABLE login_checks ADD COLUMN device_key TEXT;
CREATE INDEX login_checks_by_device ON login_checks (email_key, device_key) WHERE device_key IS NOT NULL;
