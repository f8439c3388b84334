-- While a payment is being captured the order is claimed until this time (ms), so a cancel meanwhile
-- is refused; a claim left by a crash simply runs out.
ALTER TABLE orders ADD COLUMN capture_claimed_until INTEGER;

-- A capture that could not pay its order (cancelled meanwhile, or another amount) is kept and refunded:
-- status REFUND_DUE until PayPal confirms the refund, then REFUNDED with PayPal's refund id.
ALTER TABLE paypal_orders ADD COLUMN refund_id TEXT NOT NULL DEFAULT '';
