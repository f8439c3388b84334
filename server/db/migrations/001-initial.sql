-- Times are milliseconds since 1970 (UTC); amounts are whole cents of the base currency (USD).

CREATE TABLE currencies (
  currency_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  symbol_left TEXT NOT NULL DEFAULT '',
  symbol_right TEXT NOT NULL DEFAULT '',
  -- units of this currency per US dollar, in millionths, so conversion stays in integers
  rate_micros INTEGER NOT NULL CHECK (rate_micros > 0)
);

INSERT INTO currencies (currency_id, code, title, symbol_left, symbol_right, rate_micros) VALUES
  (1, 'GBP', 'Pound Sterling', '£', '', 790000),
  (2, 'USD', 'US Dollar', '$', '', 1000000),
  (3, 'EUR', 'Euro', '', '€', 920000),
  (4, 'AUD', 'Australian Dollar', '$A', '', 1520000);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Customers and their sign-in

CREATE TABLE customers (
  customer_id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  -- scrypt of the client's password digest
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  address_id INTEGER NOT NULL DEFAULT 0,
  mailbox_verification INTEGER NOT NULL DEFAULT 0,
  tag TEXT NOT NULL DEFAULT '',
  newsletter INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_customer ON tokens (customer_id);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  ip TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_by_email ON login_failures (email, at);
CREATE INDEX login_failures_by_ip ON login_failures (ip, at);

CREATE TABLE device_sessions (
  session_id TEXT PRIMARY KEY,
  previous_session_id TEXT,
  device_id TEXT NOT NULL DEFAULT '',
  device_model TEXT NOT NULL DEFAULT '',
  device_type TEXT NOT NULL DEFAULT '',
  device_brand TEXT NOT NULL DEFAULT '',
  os_name TEXT NOT NULL DEFAULT '',
  os_version TEXT NOT NULL DEFAULT '',
  os_language TEXT NOT NULL DEFAULT '',
  ua TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  client_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE affiliates (
  customer_id INTEGER PRIMARY KEY REFERENCES customers (customer_id) ON DELETE CASCADE,
  tracking_code TEXT NOT NULL UNIQUE,
  company TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  paypal_email TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE subscriptions (
  subscription_id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  customer_id INTEGER REFERENCES customers (customer_id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE notices (
  notice_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE notice_reads (
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES notices (notice_id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, notice_id)
);

-- Pictures stored under the data folder's image directory; `path` is relative to it.
CREATE TABLE pictures (
  picture_id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Catalogue

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (category_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_by_parent ON categories (parent_id, sort_order);

CREATE TABLE products (
  product_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  model TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  special_cents INTEGER CHECK (special_cents IS NULL OR special_cents >= 0),
  minimum INTEGER NOT NULL DEFAULT 1 CHECK (minimum >= 1),
  sales INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_by_name ON products (name COLLATE NOCASE);

CREATE TABLE product_categories (
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (category_id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, category_id)
);
CREATE INDEX product_categories_by_category ON product_categories (category_id);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image TEXT NOT NULL
);
CREATE INDEX product_images_by_product ON product_images (product_id, position);

-- The tall pictures of the description tab.
CREATE TABLE product_description_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image TEXT NOT NULL
);
CREATE INDEX product_description_images_by_product ON product_description_images (product_id, position);

CREATE TABLE product_options (
  product_option_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('radio', 'select', 'checkbox', 'text')),
  required INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_options_by_product ON product_options (product_id, position);

CREATE TABLE product_option_values (
  product_option_value_id INTEGER PRIMARY KEY,
  product_option_id INTEGER NOT NULL REFERENCES product_options (product_option_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  price_prefix TEXT NOT NULL DEFAULT '+' CHECK (price_prefix IN ('+', '-', '')),
  quantity INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_option_values_by_option ON product_option_values (product_option_id, position);

CREATE TABLE reviews (
  review_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  customer_id INTEGER REFERENCES customers (customer_id) ON DELETE SET NULL,
  author TEXT NOT NULL,
  text TEXT NOT NULL,
  -- 0 to 10 half stars
  rating_halves INTEGER NOT NULL CHECK (rating_halves BETWEEN 0 AND 10),
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_by_product ON reviews (product_id, created_at);

CREATE TABLE review_images (
  id INTEGER PRIMARY KEY,
  review_id INTEGER NOT NULL REFERENCES reviews (review_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image TEXT NOT NULL
);
CREATE INDEX review_images_by_review ON review_images (review_id, position);

CREATE TABLE wish_list (
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, product_id)
);

-- A line belongs to a customer or, for a shopper who is not signed in, to a device session.
CREATE TABLE cart_lines (
  cart_line_id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers (customer_id) ON DELETE CASCADE,
  session_id TEXT,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  -- chosen values as JSON: product_option_id -> product_option_value_id
  options TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  CHECK (customer_id IS NOT NULL OR session_id IS NOT NULL)
);
CREATE INDEX cart_lines_by_customer ON cart_lines (customer_id);
CREATE INDEX cart_lines_by_session ON cart_lines (session_id);

CREATE TABLE footprints (
  footprint_id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers (customer_id) ON DELETE CASCADE,
  session_id TEXT,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  viewed_at INTEGER NOT NULL,
  CHECK (customer_id IS NOT NULL OR session_id IS NOT NULL)
);
CREATE UNIQUE INDEX footprints_customer_product ON footprints (customer_id, product_id) WHERE customer_id IS NOT NULL;
CREATE UNIQUE INDEX footprints_session_product ON footprints (session_id, product_id) WHERE customer_id IS NULL;

-- The shop home record, apart from its single values, which live in settings

CREATE TABLE home_poster_groups (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  type INTEGER NOT NULL
);

CREATE TABLE home_links (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL CHECK (section IN ('top_banner', 'carousel', 'shortcut', 'count_down', 'poster')),
  poster_group_id INTEGER REFERENCES home_poster_groups (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  target_type INTEGER NOT NULL DEFAULT 1,
  CHECK ((section = 'poster') = (poster_group_id IS NOT NULL))
);
CREATE INDEX home_links_by_section ON home_links (section, poster_group_id, position);

CREATE TABLE home_product_groups (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  title_right TEXT NOT NULL DEFAULT '',
  title_image TEXT NOT NULL DEFAULT '',
  target TEXT NOT NULL DEFAULT '',
  target_type INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE home_product_group_items (
  group_id INTEGER NOT NULL REFERENCES home_product_groups (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (group_id, product_id)
);

CREATE TABLE startup_pictures (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  image TEXT NOT NULL
);
