-- Payments: the in-app products of the store with their prices, the recharge tiers, the orders (by balance,
-- through the provider, by in-app purchase) and the account's money log. Amounts are whole cents.
CREATE TABLE IF NOT EXISTS iap_products (
  product_id TEXT PRIMARY KEY,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0)
);

-- What a recharge may buy; its id is the tier's `iapId`.
CREATE TABLE IF NOT EXISTS charge_tiers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id TEXT NOT NULL UNIQUE REFERENCES iap_products(product_id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS pay_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_type INTEGER NOT NULL,
  -- The zone item bought (NULL zone type for a recharge, whose object is the tier).
  zone_type INTEGER,
  object_id INTEGER NOT NULL DEFAULT 0,
  -- "balance", "wechat" or "apple".
  pay_kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  -- The store's or the provider's transaction: unique, so that one payment is credited once.
  transaction_id TEXT UNIQUE,
  created INTEGER NOT NULL DEFAULT (unixepoch()),
  paid INTEGER
);
CREATE INDEX IF NOT EXISTS pay_orders_user ON pay_orders(user_id, created);

-- Every change of a balance: recharges (positive) and purchases paid from it (negative).
CREATE TABLE IF NOT EXISTS money_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- The goods type (6 a recharge).
  pay_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  order_no TEXT,
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS money_log_user ON money_log(user_id, created);
