-- A mail's text lives beside its row, so that once it has been kept long enough it is deleted
-- whole and its pages are used again; the row stays as the record of what went out.
CREATE TABLE mail_bodies (
  mail_id INTEGER PRIMARY KEY REFERENCES mail_queue (mail_id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  html TEXT NOT NULL
);
INSERT INTO mail_bodies (mail_id, text, html) SELECT mail_id, text, html FROM mail_queue;
ALTER TABLE mail_queue DROP COLUMN text;
ALTER TABLE mail_queue DROP COLUMN html;
