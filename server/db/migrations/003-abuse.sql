-- Device sessions that carry nothing are swept out by age.
CREATE INDEX device_sessions_by_age ON device_sessions (created_at);

-- A failed sign-in keeps the e-mail only as a keyed hash; rows from before held it as typed, so they go.
DELETE FROM login_failures;
DROP INDEX login_failures_by_email;
ALTER TABLE login_failures RENAME COLUMN email TO email_key;
CREATE INDEX login_failures_by_email ON login_failures (email_key, at);
CREATE INDEX login_failures_by_pair ON login_failures (email_key, ip, at);
