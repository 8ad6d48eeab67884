-- Who sent each stored upload: a file is accepted (handed in, used as an avatar) only from its owner.
-- Private files (practice material) are kept apart from the public folder.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  private INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_owner ON uploads (owner_id);
