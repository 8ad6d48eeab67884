-- Teachers' own questions and papers: the editor's fields beside a question of the bank, uploaded materials,
-- and what a homework, quiz or paper holds beyond its practice row (settings, question groups per volume,
-- co-authored subjects with their invitations, the record of what was done to it). A paper's volumes are its
-- practice_modules (by sort) and its assembled questions its practice_questions.
CREATE TABLE IF NOT EXISTS own_questions (
  question_id INTEGER PRIMARY KEY REFERENCES questions(id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_pay INTEGER NOT NULL DEFAULT 1,
  price TEXT NOT NULL DEFAULT '',
  is_combine INTEGER NOT NULL DEFAULT 0,
  material_id INTEGER,
  -- A question taken out of its owner's bank stays for the papers and records that hold it.
  removed INTEGER NOT NULL DEFAULT 0,
  updated INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS own_questions_owner ON own_questions(owner_id, removed);

CREATE TABLE IF NOT EXISTS materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  know_id INTEGER,
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  size INTEGER NOT NULL,
  created INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE IF NOT EXISTS paper_settings (
  practice_id INTEGER PRIMARY KEY REFERENCES practices(id) ON DELETE CASCADE,
  explain TEXT NOT NULL DEFAULT '',
  sale INTEGER NOT NULL DEFAULT 2,
  vip_show INTEGER NOT NULL DEFAULT 1,
  is_pay INTEGER NOT NULL DEFAULT 1,
  price TEXT NOT NULL DEFAULT '',
  select_type INTEGER NOT NULL DEFAULT 1,
  assign_type INTEGER NOT NULL DEFAULT 1,
  source_type INTEGER,
  difficulty INTEGER NOT NULL DEFAULT 0,
  is_unite INTEGER NOT NULL DEFAULT 0
);

-- One group per volume, subject and question type: how many questions of that type, at what score each.
CREATE TABLE IF NOT EXISTS paper_groups (
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  volume INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  ques_type INTEGER NOT NULL CHECK (ques_type BETWEEN 1 AND 4),
  count INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (practice_id, volume, category_id, ques_type)
);

-- A co-authored subject of a paper (its id is `practiceCategoryId`) with its responsible teacher.
CREATE TABLE IF NOT EXISTS paper_subjects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  score REAL NOT NULL DEFAULT 0,
  review_uid INTEGER REFERENCES users(id) ON DELETE SET NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (practice_id, category_id)
);

-- A teacher invited to compose one subject (its id is `practiceInviteId`); `singnal` 0 not handed in,
-- 4 waiting for review, 1 approved, 3 refused with `fail_reason`.
CREATE TABLE IF NOT EXISTS paper_invites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL REFERENCES paper_subjects(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  singnal INTEGER NOT NULL DEFAULT 0,
  fail_reason TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (subject_id, user_id)
);
CREATE INDEX IF NOT EXISTS paper_invites_user ON paper_invites(user_id);

CREATE TABLE IF NOT EXISTS operate_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  practice_id INTEGER NOT NULL REFERENCES practices(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  operate_type TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS operate_records_practice ON operate_records(practice_id, id);
