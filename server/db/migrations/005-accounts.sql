-- E-mail codes and account deletion applications.

-- One live code per address and purpose; a new code replaces the old one.
CREATE TABLE email_codes (
  email TEXT NOT NULL COLLATE NOCASE,
  purpose TEXT NOT NULL,
  -- keyed hash of the code; the code itself is never stored
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (email, purpose)
);

CREATE TABLE deletion_requests (
  request_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  email TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE INDEX deletion_requests_open ON deletion_requests (handled_at);
