-- The operation guide: short videos that show how the app is used, open to every user.
CREATE TABLE IF NOT EXISTS guide_videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  -- Public path of the video file (/uploads/...).
  url TEXT NOT NULL DEFAULT '',
  -- Public path of the poster picture.
  thumb TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  descr TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS guide_videos_sort ON guide_videos (sort, id);
