export const reportsSchema = `
CREATE TABLE IF NOT EXISTS problem_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  description TEXT NOT NULL,
  route TEXT,
  app_version TEXT,
  platform TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  stack TEXT,
  fatal INTEGER NOT NULL DEFAULT 0,
  platform TEXT,
  app_version TEXT,
  created_at TEXT NOT NULL
);
`;
