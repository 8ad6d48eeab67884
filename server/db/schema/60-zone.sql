-- The resource zone: videos and courseware (the same records as a teacher's own resources), the catalogue of
-- what the zone offers at which price, the purchases that make a user own an item, recently viewed items and
-- handed-in zone exercises.
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  category_id INTEGER,
  name TEXT NOT NULL,
  -- Stored name of the file in the private media folder; '' when there is none.
  file TEXT NOT NULL DEFAULT '',
  -- Public picture path (/uploads/...).
  thumb TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  descr TEXT NOT NULL DEFAULT '',
  -- Review state (1 approved, 3 refused, 4 waiting, 5 returned).
  singnal INTEGER NOT NULL DEFAULT 4,
  fail_reason TEXT NOT NULL DEFAULT '',
  difficulty INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL DEFAULT (unixepoch()),
  updated INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS videos_owner ON videos(owner_id, category_id);

CREATE TABLE IF NOT EXISTS coursewares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  category_id INTEGER,
  name TEXT NOT NULL,
  -- Kind of the uploaded file ("pdf", "docx", "ppt" ...); what readers see is always the PDF.
  mime_type TEXT NOT NULL DEFAULT 'pdf',
  -- Stored name of the PDF in the private media folder.
  pdf TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  descr TEXT NOT NULL DEFAULT '',
  singnal INTEGER NOT NULL DEFAULT 4,
  fail_reason TEXT NOT NULL DEFAULT '',
  difficulty INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL DEFAULT (unixepoch()),
  updated INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS coursewares_owner ON coursewares(owner_id, category_id);

-- The zone's catalogue: one row per item offered (zone type 1 videos, 2 papers, 3 courseware, 4 exercises,
-- 5 platform papers; the object is a row of videos, practices, coursewares or questions). Prices are cents.
CREATE TABLE IF NOT EXISTS zone_goods (
  zone_type INTEGER NOT NULL CHECK (zone_type BETWEEN 1 AND 5),
  object_id INTEGER NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  on_sale INTEGER NOT NULL DEFAULT 1,
  set_top INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL DEFAULT '',
  -- The publishing line an exercise shows.
  publish TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (zone_type, object_id)
);

-- What a user owns: written only when an item is paid for (or given), never from a request's own say.
CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  zone_type INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  goods_type INTEGER NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0,
  -- The order that paid it; NULL for items given without an order (demo data).
  order_no TEXT UNIQUE,
  created INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (user_id, zone_type, object_id)
);
-- An item's sales (the detail's count, the list sorted by sales) are counted from this index, not by a scan.
CREATE INDEX IF NOT EXISTS purchases_object ON purchases(zone_type, object_id);

CREATE TABLE IF NOT EXISTS zone_views (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  zone_type INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  viewed INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (user_id, zone_type, object_id)
);
CREATE INDEX IF NOT EXISTS zone_views_recent ON zone_views(user_id, zone_type, viewed);

CREATE TABLE IF NOT EXISTS zone_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  ans TEXT NOT NULL DEFAULT '',
  ans_text TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  -- NULL for a subjective answer, which a teacher marks.
  is_right INTEGER,
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS zone_answers_user ON zone_answers(user_id, question_id);
