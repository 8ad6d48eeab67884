-- The chapter (period) each user last chose per subject: the practice tab and the other chapter bars start there.
CREATE TABLE IF NOT EXISTS user_periods (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  period_id INTEGER NOT NULL REFERENCES periods(id) ON DELETE CASCADE,
  updated INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (user_id, category_id)
);
