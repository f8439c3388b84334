-- What the shop owner's day needs: notices that can be withdrawn, reviews the owner has looked at,
-- and the orders by the time they were placed and paid, for the day's lists and report.
ALTER TABLE notices ADD COLUMN withdrawn_at INTEGER;
-- when the owner last showed or hid the review; NULL: not looked at yet
ALTER TABLE reviews ADD COLUMN moderated_at INTEGER;
CREATE INDEX reviews_unmoderated ON reviews (moderated_at, review_id);
CREATE INDEX orders_by_created ON orders (created_at, order_id);
CREATE INDEX orders_by_paid ON orders (paid_at) WHERE paid_at IS NOT NULL;
CREATE INDEX orders_by_status_created ON orders (order_status_id, created_at);
