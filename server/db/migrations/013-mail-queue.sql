-- Mail the shop owes its customers about their orders. A row is written in the transaction of the
-- event it tells of, once per event (its key), and handed to the mailer afterwards; a send that
-- failed is tried again later, so a mail server that is down never fails the order.
CREATE TABLE mail_queue (
  mail_id INTEGER PRIMARY KEY,
  event TEXT NOT NULL UNIQUE,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  html TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- when it is next tried (ms); a sender moves it on before sending, so no other sends it meanwhile.
  -- NULL once it was given up.
  due_at INTEGER,
  sent_at INTEGER,
  last_error TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX mail_queue_due ON mail_queue (due_at) WHERE sent_at IS NULL AND due_at IS NOT NULL;
