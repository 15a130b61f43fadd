-- The mall: goods categories (two levels), goods with their specs, the goods cart, goods orders
-- with their lines. Amounts are integer hundredths; times are milliseconds since the epoch.

-- parent_id 0: a category of the mall tab; otherwise a sub-category of that category.
CREATE TABLE goods_cates (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  descs TEXT NOT NULL DEFAULT '',           -- line under the name on the home's mall block
  thumb TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  is_index INTEGER NOT NULL DEFAULT 0 CHECK (is_index IN (0, 1)),  -- a tile of the home's mall block
  sort INTEGER NOT NULL DEFAULT 0
);

-- cate_id is the top category, goods_cate_id the sub-category the goods sits in.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES goods_cates(id),
  goods_cate_id INTEGER NOT NULL REFERENCES goods_cates(id),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  old_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (old_price_cents >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  thumb TEXT NOT NULL,
  thumb_list TEXT NOT NULL DEFAULT '',      -- carousel pictures joined by ","
  is_discount INTEGER NOT NULL DEFAULT 0 CHECK (is_discount IN (0, 1)),
  discount_text TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',         -- description (HTML)
  use_attr INTEGER NOT NULL DEFAULT 0 CHECK (use_attr IN (0, 1)),  -- 1: each spec has its own price and picture
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_cate ON goods(goods_cate_id);
CREATE INDEX goods_top_cate ON goods(cate_id);

-- Attribute values of a goods ("颜色: 灰色"); a spec combines one value of each attribute.
CREATE TABLE goods_attr_values (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  attr TEXT NOT NULL,
  name TEXT NOT NULL
);

-- A purchasable combination. Stock lives here; a goods' stock is the sum of its specs'.
-- Without use_attr the price is the goods' price.
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  attr_index INTEGER NOT NULL,              -- position among the goods' specs, from 0
  attr_ids TEXT NOT NULL,                   -- goods_attr_values ids joined by ","
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  pic TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, attr_index),
  UNIQUE (goods_id, attr_ids)
);

-- One line per customer and spec; adding again raises number.
CREATE TABLE goods_cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  number INTEGER NOT NULL DEFAULT 1 CHECK (number >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, spec_id)
);

-- order_status: 0 unpaid, 1 paid (to ship), 2 shipped, 3 received, 4 cancelled, 5 refund asked.
-- The shipping address is copied so later edits of the address book do not move a parcel.
CREATE TABLE goods_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (0, 1, 2, 3, 4, 5)),
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
  goods_money_cents INTEGER NOT NULL CHECK (goods_money_cents >= 0),
  coupon_record_id INTEGER,
  coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
  pay_money_cents INTEGER NOT NULL CHECK (pay_money_cents >= 0),
  user_address_id INTEGER NOT NULL,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  transaction_id TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  refund_reason TEXT,
  created_at INTEGER NOT NULL,
  pay_at INTEGER,
  ship_at INTEGER,
  receive_at INTEGER,
  cancel_at INTEGER,
  refund_at INTEGER,                        -- money returned (a paid order cancelled)
  refund_asked_at INTEGER
);
CREATE INDEX goods_orders_user ON goods_orders(user_id, order_status);

CREATE TABLE goods_order_details (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES goods_orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  attr_data TEXT NOT NULL DEFAULT '[]',     -- JSON: [{"attr_name": …}]
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  number INTEGER NOT NULL CHECK (number >= 1)
);
CREATE INDEX goods_order_details_order ON goods_order_details(order_id);
