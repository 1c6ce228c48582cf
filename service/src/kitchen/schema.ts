// The food catalogue, the households' kitchen items and the uploaded receipts.
//
// Catalogue foods keep a stable id (items link to it), so what else is known about a food, such
// as storage tips and recipes, goes in tables of its own keyed by `database_food_id` rather than
// in columns here. Kitchen dates are `YYYY-MM-DD` texts; timestamps are ISO 8601 texts.
export const kitchenSchema = `
CREATE TABLE IF NOT EXISTS database_foods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  category TEXT NOT NULL
    CHECK (category IN ('Refrigerator', 'Pantry', 'Freezer', 'Miscellaneous')),
  shelf_life_days INTEGER NOT NULL CHECK (shelf_life_days > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Every name a food is known by, its own name included, with the key that text is compared by.
CREATE TABLE IF NOT EXISTS database_food_names (
  id INTEGER PRIMARY KEY,
  database_food_id INTEGER NOT NULL REFERENCES database_foods (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  match_key TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS database_food_names_food ON database_food_names (database_food_id);

CREATE TABLE IF NOT EXISTS receipts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'processing' CHECK (status IN ('processing', 'read', 'failed')),
  photo BLOB NOT NULL,
  media_type TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS receipts_status ON receipts (status, id);
CREATE INDEX IF NOT EXISTS receipts_user ON receipts (user_id, status);

CREATE TABLE IF NOT EXISTS food_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 1,
  category TEXT NOT NULL,
  expiry TEXT,
  custom_notification TEXT,
  database_food_id INTEGER REFERENCES database_foods (id) ON DELETE SET NULL,
  receipt_id INTEGER REFERENCES receipts (id) ON DELETE SET NULL,
  consumed_at TEXT,
  -- Rises with every consumption of the user's items, so undo finds the latest even when two
  -- consumptions share a millisecond.
  consumed_seq INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS food_items_user ON food_items (user_id, consumed_at);
CREATE INDEX IF NOT EXISTS food_items_consumed ON food_items (user_id, consumed_seq);
`;
