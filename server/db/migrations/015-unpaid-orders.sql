-- The sweep of orders left unpaid reads only the pending ones, oldest first.
CREATE INDEX orders_unpaid ON orders (created_at, order_id) WHERE order_status_id = 1;
