-- Replies to writes that carried an Idempotency-Key, kept a day so a retry gets the first reply.
-- The key is kept only as a hash and the reply only encrypted with a key made from it: the
-- database alone cannot read a reply (some hold a fresh token).
CREATE TABLE idempotency_keys (
  scope TEXT NOT NULL,
  path TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  token_hash TEXT,
  body_hash TEXT NOT NULL,
  status INTEGER,
  reply BLOB,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, path, key_hash)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_by_token ON idempotency_keys (token_hash, path, key_hash) WHERE token_hash IS NOT NULL;
CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
