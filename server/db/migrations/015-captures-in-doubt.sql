-- When the shop last asked PayPal to capture this order and has not heard the outcome yet. While it
-- is set the shop order stays claimed, whatever the time: PayPal may have taken the money, and only
-- PayPal's own record of the order can tell.
ALTER TABLE paypal_orders ADD COLUMN capture_started_at INTEGER;
CREATE INDEX paypal_orders_in_doubt ON paypal_orders (capture_started_at) WHERE capture_started_at IS NOT NULL;
