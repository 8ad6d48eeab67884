-- Messages and each user's copy of them.
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  hook TEXT,
  object_id INTEGER,
  category_id INTEGER,
  paper_type INTEGER,
  practice_invite_id INTEGER,
  send_user_id INTEGER,
  createtime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  is_read INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, message_id)
);
CREATE INDEX IF NOT EXISTS user_messages_user ON user_messages (user_id, is_read);
