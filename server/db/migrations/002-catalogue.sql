-- The search screen's hot words and the pages the shop composes from banners and products.

CREATE TABLE hot_keys (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- shown with a flame
  fire INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE subpages (
  page_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE subpage_banners (
  id INTEGER PRIMARY KEY,
  page_id INTEGER NOT NULL REFERENCES subpages (page_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  image TEXT NOT NULL
);
CREATE INDEX subpage_banners_by_page ON subpage_banners (page_id, position);

CREATE TABLE subpage_products (
  page_id INTEGER NOT NULL REFERENCES subpages (page_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (page_id, product_id)
);

CREATE INDEX products_by_order ON products (status, sort_order, product_id);
CREATE INDEX reviews_by_product_status ON reviews (product_id, status, created_at);
