-- A sale the owner plans: its price and first and last moments. The shop's lists read the price in
-- force from special_cents, which the server sets from the plan when a sale starts or ends.
ALTER TABLE products ADD COLUMN sale_cents INTEGER CHECK (sale_cents IS NULL OR sale_cents >= 0);
ALTER TABLE products ADD COLUMN sale_starts_at INTEGER;
ALTER TABLE products ADD COLUMN sale_ends_at INTEGER;
CREATE INDEX products_with_sales ON products (product_id) WHERE sale_cents IS NOT NULL;
