-- Stock and the rules of coupons and vouchers.
-- An order takes its products' quantities when it is placed and gives them back when it is
-- cancelled; orders placed before stock was kept took nothing, so they give nothing back.
ALTER TABLE orders ADD COLUMN stock_taken INTEGER NOT NULL DEFAULT 0;

-- NULL for no limit or no date. A use is an order with the code that was not cancelled, so a
-- cancelled order gives its use back by itself.
ALTER TABLE coupons ADD COLUMN uses_total INTEGER CHECK (uses_total IS NULL OR uses_total >= 0);
ALTER TABLE coupons ADD COLUMN uses_per_customer INTEGER CHECK (uses_per_customer IS NULL OR uses_per_customer >= 0);
ALTER TABLE coupons ADD COLUMN starts_at INTEGER;
ALTER TABLE coupons ADD COLUMN ends_at INTEGER;
ALTER TABLE vouchers ADD COLUMN uses_total INTEGER CHECK (uses_total IS NULL OR uses_total >= 0);
ALTER TABLE vouchers ADD COLUMN uses_per_customer INTEGER CHECK (uses_per_customer IS NULL OR uses_per_customer >= 0);
ALTER TABLE vouchers ADD COLUMN starts_at INTEGER;
ALTER TABLE vouchers ADD COLUMN ends_at INTEGER;

CREATE INDEX orders_by_coupon ON orders (coupon_id, customer_id) WHERE coupon_id IS NOT NULL;
CREATE INDEX orders_by_voucher ON orders (voucher_id, customer_id) WHERE voucher_id IS NOT NULL;
