-- Limits live here rather than in a process's memory, so every process on one data folder
-- counts the same events. One row per event a limit let through, by limit and key.
CREATE TABLE rate_events (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_events_by_key ON rate_events (name, key, at);
CREATE INDEX rate_events_by_age ON rate_events (name, at);

-- Password checks under way: they count against the limits until they end. A process that died
-- during one leaves its row, which counts no more once it is older than any check can last.
CREATE TABLE login_checks (
  check_id INTEGER PRIMARY KEY,
  email_key TEXT NOT NULL,
  ip TEXT NOT NULL,
  started_at INTEGER NOT NULL
);
CREATE INDEX login_checks_by_pair ON login_checks (email_key, ip);
CREATE INDEX login_checks_by_ip ON login_checks (ip);
CREATE INDEX login_checks_by_age ON login_checks (started_at);

-- When the next check of a slowed e-mail may start.
CREATE TABLE login_turns (
  email_key TEXT PRIMARY KEY,
  next_at INTEGER NOT NULL
);
CREATE INDEX login_turns_by_time ON login_turns (next_at);

-- Devices and client addresses (as keyed hashes) that signed in to an e-mail before: the
-- customer's own phone is not made to wait behind a stranger's guesses.
CREATE TABLE login_known (
  email_key TEXT NOT NULL,
  kind TEXT NOT NULL,
  value_key TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (email_key, kind, value_key)
);
CREATE INDEX login_known_by_age ON login_known (at);

-- The device that asked for a code (keyed hash; NULL when it named none), and the wrong tries
-- of everyone else, which have a limit of their own and never spend that device's code.
ALTER TABLE email_codes ADD COLUMN requester_key TEXT;
ALTER TABLE email_codes ADD COLUMN stranger_wrong INTEGER NOT NULL DEFAULT 0;
