-- The affiliate's tax id, referrals through tracking links, and pictures of notices.
ALTER TABLE affiliates ADD COLUMN tax TEXT NOT NULL DEFAULT '';

CREATE TABLE referrals (
  referral_id INTEGER PRIMARY KEY,
  affiliate_customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  visited_at INTEGER NOT NULL
);
CREATE INDEX referrals_by_affiliate ON referrals (affiliate_customer_id, visited_at);

ALTER TABLE notices ADD COLUMN image TEXT NOT NULL DEFAULT '';
