-- What the teachers' statistics read beside the hand-ins: each user's sign-ins (how often, the latest), and the
-- indexes that let a paper's latest hand-in per student and a class's students be found without a scan.
CREATE TABLE IF NOT EXISTS user_sign_ins (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  count INTEGER NOT NULL DEFAULT 0,
  last_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_object_user ON attempts(exercise_type, object_id, user_id, id);
CREATE INDEX IF NOT EXISTS users_class_role ON users(class_id, role);
