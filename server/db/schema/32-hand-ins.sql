-- The first reply to each hand-in key: a hand-in sent again (a retry after a lost reply, a parallel copy)
-- is answered with it instead of being stored once more.
CREATE TABLE IF NOT EXISTS hand_in_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  exercise_type INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  reply TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
