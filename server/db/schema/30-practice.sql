-- The question bank, practices (papers, homework, quizzes, random practice) with their classes, handed-in
-- attempts with their answers, and the users' mistakes and collections.
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  category_id INTEGER,
  know_id INTEGER,
  difficulty INTEGER NOT NULL DEFAULT 1,
  source_type INTEGER NOT NULL DEFAULT 2,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  status INTEGER NOT NULL DEFAULT 1,
  tag TEXT NOT NULL DEFAULT '',
  score REAL NOT NULL DEFAULT 5,
  question TEXT NOT NULL,
  annex TEXT NOT NULL DEFAULT '',
  options TEXT NOT NULL DEFAULT '[]',
  answer TEXT NOT NULL DEFAULT '',
  annex_answer TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT '',
  annex_desc TEXT NOT NULL DEFAULT '',
  material_src TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS questions_know ON questions(know_id, type);
CREATE INDEX IF NOT EXISTS questions_category ON questions(category_id, type);

CREATE TABLE IF NOT EXISTS practices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind INTEGER NOT NULL,
  name TEXT NOT NULL,
  category_id INTEGER,
  duration INTEGER NOT NULL DEFAULT 0,
  total_score REAL,
  pass_score REAL,
  show_answer INTEGER NOT NULL DEFAULT 1,
  anti_cheating INTEGER NOT NULL DEFAULT 0,
  allow_redo INTEGER NOT NULL DEFAULT 1,
  owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  status INTEGER NOT NULL DEFAULT 1,
  listed INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS practices_kind ON practices(kind, category_id);
CREATE TABLE IF NOT EXISTS practice_modules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS practice_questions (
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  module_id INTEGER REFERENCES practice_modules(id) ON DELETE SET NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  score REAL,
  PRIMARY KEY (practice_id, question_id)
);
CREATE INDEX IF NOT EXISTS practice_questions_question ON practice_questions(question_id);
CREATE TABLE IF NOT EXISTS practice_classes (
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  PRIMARY KEY (practice_id, class_id)
);

CREATE TABLE IF NOT EXISTS attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  exercise_type INTEGER NOT NULL,
  object_id INTEGER NOT NULL,
  qes_type INTEGER NOT NULL DEFAULT 1,
  category_id INTEGER,
  class_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  user_score REAL NOT NULL DEFAULT 0,
  total_score REAL NOT NULL DEFAULT 0,
  accuracy REAL NOT NULL DEFAULT 0,
  is_pass INTEGER NOT NULL DEFAULT 0,
  question_count INTEGER NOT NULL DEFAULT 0,
  objective_count INTEGER NOT NULL DEFAULT 0,
  right_count INTEGER NOT NULL DEFAULT 0,
  answered_count INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS attempts_user ON attempts(user_id, exercise_type, object_id);
CREATE INDEX IF NOT EXISTS attempts_object ON attempts(exercise_type, object_id);
CREATE TABLE IF NOT EXISTS attempt_answers (
  attempt_id INTEGER NOT NULL REFERENCES attempts(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  module_sort INTEGER NOT NULL DEFAULT 0,
  module_name TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL,
  ans TEXT NOT NULL DEFAULT '',
  ans_text TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  is_right INTEGER,
  score REAL NOT NULL DEFAULT 0,
  full_score REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (attempt_id, question_id)
);
CREATE INDEX IF NOT EXISTS attempt_answers_question ON attempt_answers(question_id);

CREATE TABLE IF NOT EXISTS question_sets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  table_type TEXT NOT NULL CHECK (table_type IN ('mistake', 'collect')),
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  exercise_type INTEGER NOT NULL DEFAULT 1,
  object_id INTEGER,
  category_id INTEGER,
  know_id INTEGER,
  source TEXT NOT NULL DEFAULT '',
  source_type INTEGER NOT NULL DEFAULT 2,
  answer TEXT NOT NULL DEFAULT '',
  first_answer TEXT NOT NULL DEFAULT '',
  wrong_count INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL DEFAULT (unixepoch()),
  updated INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (user_id, table_type, question_id)
);
CREATE INDEX IF NOT EXISTS question_sets_list ON question_sets(user_id, table_type, category_id);
