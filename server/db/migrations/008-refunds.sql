-- Refund requests of completed orders, and the reasons a customer may give.
CREATE TABLE return_reasons (
  return_reason_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
INSERT INTO return_reasons (return_reason_id, name, position) VALUES
  (1, 'Dead on arrival', 1),
  (2, 'Faulty, please supply details', 2),
  (3, 'Received wrong item', 3),
  (4, 'Order error', 4),
  (5, 'Other, please supply details', 5);

CREATE TABLE refunds (
  refund_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  return_reason_id INTEGER NOT NULL REFERENCES return_reasons (return_reason_id),
  opened INTEGER NOT NULL CHECK (opened IN (0, 1)),
  comment TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'requested' CHECK (status IN ('requested', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX refunds_by_order ON refunds (order_id);
CREATE INDEX refunds_by_status ON refunds (status, refund_id);

-- The products a request covers; each product of an order can be asked for once.
CREATE TABLE refund_products (
  refund_id INTEGER NOT NULL REFERENCES refunds (refund_id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (order_id, product_id)
);
CREATE INDEX refund_products_by_refund ON refund_products (refund_id);
