-- Whether the device that asked for a code had signed in to the account before: a live code of
-- the customer's own phone is not replaced at a stranger's request.
ALTER TABLE email_codes ADD COLUMN requester_known INTEGER NOT NULL DEFAULT 0;
