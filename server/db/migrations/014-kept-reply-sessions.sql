-- A kept reply that opened a session (a sign-in, a changed password) is replayed only while that
-- session lasts: it holds the customer's record and a token.
ALTER TABLE idempotency_keys ADD COLUMN session_hash TEXT;
