-- The notice screen and the Me badge read only the notices still shown, newest first.
CREATE INDEX notices_shown ON notices (created_at, notice_id) WHERE withdrawn_at IS NULL;
