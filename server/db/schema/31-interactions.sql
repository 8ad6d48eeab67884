-- Likes and collections (switched on and off) and counted interactions (shares) of any object.
CREATE TABLE IF NOT EXISTS interactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  created INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (user_id, type, object_id)
);
CREATE INDEX IF NOT EXISTS interactions_object ON interactions(type, object_id);
CREATE TABLE IF NOT EXISTS interaction_counts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS interaction_counts_object ON interaction_counts(type, object_id);
