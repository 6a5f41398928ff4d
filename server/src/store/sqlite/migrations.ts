/**
 * Schema changes, numbered and applied in order at start (the database's user_version records
 * the last one applied). Never edit a released migration; add the next one.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the whole first schema.
  `
  CREATE TABLE institutions (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    institution_id INTEGER NOT NULL REFERENCES institutions (id),
    title TEXT NOT NULL,
    category TEXT NOT NULL,
    date_pub TEXT NOT NULL,
    date_mod TEXT NOT NULL,
    content TEXT NOT NULL,
    url TEXT NOT NULL,
    archived INTEGER NOT NULL CHECK (archived IN (0, 1)),
    source_key TEXT UNIQUE
  );
  CREATE INDEX announcements_by_institution ON announcements (institution_id);

  -- Folded words of title and content, plus filter tags (_i<institution>, _a<archived>).
  -- The rowid is a search key in which rowid order is newest first and a date range is a rowid
  -- range (see search-index.ts).
  CREATE VIRTUAL TABLE announcement_index USING fts5 (
    title, content, tags,
    content = '', contentless_delete = 1,
    tokenize = 'unicode61 remove_diacritics 2 tokenchars _'
  );

  -- The index's vocabulary with document counts, rebuilt after every corpus load: prefix
  -- expansion and the cost estimates of the search read it instead of scanning the index.
  CREATE TABLE search_terms (
    term TEXT PRIMARY KEY,
    docs INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE search_stats (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL,
    login_key TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
    created_at TEXT NOT NULL
  );

  CREATE TABLE one_time_tokens (
    digest TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('activate', 'reset')),
    expires_at TEXT NOT NULL,
    used_at TEXT
  );
  CREATE INDEX one_time_tokens_by_user ON one_time_tokens (user_id);

  CREATE TABLE saved (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    announcement_id INTEGER NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
    stars TEXT NOT NULL,
    saved_at TEXT NOT NULL,
    UNIQUE (user_id, announcement_id)
  );
  CREATE INDEX saved_by_announcement ON saved (announcement_id);

  CREATE TABLE link_reports (
    id INTEGER PRIMARY KEY,
    link TEXT NOT NULL,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    reported_at TEXT NOT NULL
  );
  CREATE INDEX link_reports_by_user ON link_reports (user_id);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // 2: the titles alone, for telling cheaply which candidates hold a word in their title (a
  // column filter on the main index walks every row of a word that seldom is in a title).
  `
  CREATE VIRTUAL TABLE announcement_titles USING fts5 (
    title,
    content = '', contentless_delete = 1,
    tokenize = 'unicode61 remove_diacritics 2 tokenchars _'
  );
  `,
  // 3: the mark of a completely loaded corpus, which loads now set when they finish. A database
  // made before holds the corpus it was given.
  `
  INSERT INTO search_stats (name, value)
    SELECT 'corpus_complete', 1 WHERE EXISTS (SELECT 1 FROM announcements);
  `,
];
