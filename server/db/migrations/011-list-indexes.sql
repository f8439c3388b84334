-- Every page of a customer's lists is read through an index in its own order, so a page costs the
-- same however long the customer's history grows; and the sweep of unused uploads finds them
-- without reading every upload and every review picture.
CREATE INDEX orders_newest_by_customer ON orders (customer_id, deleted_at, order_id);
CREATE INDEX orders_completed_by_customer ON orders (customer_id, order_status_id, completed_at, order_id);
CREATE INDEX wish_list_newest ON wish_list (customer_id, created_at, product_id);
CREATE INDEX footprints_newest_by_customer ON footprints (customer_id, viewed_at, footprint_id) WHERE customer_id IS NOT NULL;
CREATE INDEX footprints_newest_by_session ON footprints (session_id, viewed_at, footprint_id) WHERE customer_id IS NULL;
CREATE INDEX notices_newest ON notices (created_at, notice_id);
CREATE INDEX uploads_by_age ON uploads (created_at);
CREATE INDEX review_images_by_image ON review_images (image);
