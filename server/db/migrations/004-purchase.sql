-- The purchase road: weights, one cart line per (owner, product, options), addresses,
-- shipping rates, coupons, vouchers, orders and their PayPal payments.
-- Order amounts are whole cents of the order's own currency, as the order was placed.

ALTER TABLE products ADD COLUMN weight_grams INTEGER NOT NULL DEFAULT 0 CHECK (weight_grams >= 0);

-- Rebuilt so that a line's id is never handed out again (an order names the lines it
-- took by id) and so that one owner holds one line per product and chosen values.
CREATE TABLE cart_lines_new (
  cart_line_id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers (customer_id) ON DELETE CASCADE,
  session_id TEXT,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  -- chosen values as JSON: product_option_id -> product_option_value_id
  options TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  CHECK (customer_id IS NOT NULL OR session_id IS NOT NULL)
);
INSERT INTO cart_lines_new (cart_line_id, customer_id, session_id, product_id, quantity, options, created_at)
  SELECT min(cart_line_id), customer_id, CASE WHEN customer_id IS NULL THEN session_id END, product_id, min(sum(quantity), 9999), options, min(created_at)
  FROM cart_lines
  GROUP BY customer_id, CASE WHEN customer_id IS NULL THEN session_id END, product_id, options;
DROP TABLE cart_lines;
ALTER TABLE cart_lines_new RENAME TO cart_lines;
CREATE UNIQUE INDEX cart_lines_customer_line ON cart_lines (customer_id, product_id, options) WHERE customer_id IS NOT NULL;
CREATE UNIQUE INDEX cart_lines_session_line ON cart_lines (session_id, product_id, options) WHERE customer_id IS NULL;

CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  telephone TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  address_1 TEXT NOT NULL,
  address_2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  postcode TEXT NOT NULL,
  -- ids of the country and zone tables the app ships; zone 0 for a country without zones
  country_id INTEGER NOT NULL,
  country TEXT NOT NULL,
  zone_id INTEGER NOT NULL,
  zone TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_customer ON addresses (customer_id, address_id);

-- One delivery method, priced by weight: the first bound not below the parcel's weight decides.
CREATE TABLE shipping_rates (
  bound_grams INTEGER PRIMARY KEY CHECK (bound_grams > 0),
  cost_cents INTEGER NOT NULL CHECK (cost_cents >= 0)
);

CREATE TABLE coupons (
  coupon_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  discount_cents INTEGER NOT NULL CHECK (discount_cents > 0),
  -- least total of lines and shipping
  minimum_cents INTEGER NOT NULL DEFAULT 0 CHECK (minimum_cents >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- A coupon without rows here applies to every product.
CREATE TABLE coupon_products (
  coupon_id INTEGER NOT NULL REFERENCES coupons (coupon_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  PRIMARY KEY (coupon_id, product_id)
);

CREATE TABLE vouchers (
  voucher_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  message TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- what the orders that spent it left over, in base cents
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE order_statuses (
  order_status_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT INTO order_statuses (order_status_id, name) VALUES
  (1, 'Pending'), (2, 'Processing'), (3, 'Shipped'), (5, 'Complete'), (7, 'Canceled');

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  order_status_id INTEGER NOT NULL REFERENCES order_statuses (order_status_id),
  currency_id INTEGER NOT NULL REFERENCES currencies (currency_id),
  currency_code TEXT NOT NULL,
  -- the delivery address as it was when the order was placed
  address_id INTEGER NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  telephone TEXT NOT NULL,
  address_format TEXT NOT NULL,
  shipping_method TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  payment_code TEXT NOT NULL,
  sub_total_cents INTEGER NOT NULL,
  shipping_cents INTEGER NOT NULL,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  voucher_cents INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  weight_grams INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER REFERENCES coupons (coupon_id) ON DELETE SET NULL,
  coupon_code TEXT NOT NULL DEFAULT '',
  voucher_id INTEGER REFERENCES vouchers (voucher_id) ON DELETE SET NULL,
  voucher_code TEXT NOT NULL DEFAULT '',
  -- base cents taken off the voucher's balance, given back when the order is cancelled
  voucher_spent_cents INTEGER NOT NULL DEFAULT 0,
  tracking_number TEXT NOT NULL DEFAULT '',
  query_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  delivered_at INTEGER,
  completed_at INTEGER,
  cancelled_at INTEGER,
  -- the customer removed it from their list; the shop keeps it
  deleted_at INTEGER
);
CREATE INDEX orders_by_customer ON orders (customer_id, deleted_at, order_status_id, order_id);

CREATE TABLE order_products (
  order_product_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  model TEXT NOT NULL,
  image TEXT NOT NULL,
  -- chosen values as JSON (product_option_id -> value id) and as display lines [{name, value}]
  options TEXT NOT NULL,
  option_lines TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL
);
CREATE INDEX order_products_by_order ON order_products (order_id, position);

-- Cart lines an order took; a retry naming them again is refused.
CREATE TABLE ordered_cart_lines (
  cart_line_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE
);

CREATE TABLE paypal_orders (
  paypal_order_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  -- 'sandbox' (the built-in payment sheet) or 'paypal' (PayPal's REST API)
  backend TEXT NOT NULL,
  -- CREATED, APPROVED, COMPLETED or VOIDED
  status TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  currency_code TEXT NOT NULL,
  approval_url TEXT NOT NULL,
  capture_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX paypal_orders_open ON paypal_orders (order_id, backend) WHERE status IN ('CREATED', 'APPROVED');
CREATE UNIQUE INDEX paypal_orders_paid ON paypal_orders (order_id) WHERE status = 'COMPLETED';
