-- Reviews written by customers of their bought products, pictures they upload, and feedback.

-- The order line a customer's review is about; one review per product of an order.
ALTER TABLE reviews ADD COLUMN order_id INTEGER REFERENCES orders (order_id) ON DELETE SET NULL;
ALTER TABLE reviews ADD COLUMN is_anonymous INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX reviews_once_per_order_product ON reviews (order_id, product_id) WHERE order_id IS NOT NULL;
CREATE INDEX reviews_by_customer ON reviews (customer_id, created_at);

-- Pictures customers uploaded; a review or a feedback may only name the customer's own.
CREATE TABLE uploads (
  upload_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  -- 'evaluate' or 'feedback'
  folder TEXT NOT NULL,
  -- below the image folder, e.g. evaluate/<random>.jpg
  path TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_customer ON uploads (customer_id, created_at);

CREATE TABLE feedback (
  feedback_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  message TEXT NOT NULL,
  -- picture paths below the image folder, as JSON
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  answer TEXT NOT NULL DEFAULT '',
  answered_at INTEGER
);
CREATE INDEX feedback_by_customer ON feedback (customer_id, created_at);
CREATE INDEX feedback_open ON feedback (answered_at, feedback_id);
