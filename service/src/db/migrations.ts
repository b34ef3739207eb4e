import type { Db } from './schema.js'

/** One step of the database's shape. Each runs once, in a transaction, and is never edited afterwards. */
export interface Migration {
  version: number
  up(db: Db): void
}

// The shape of the first release. Written with IF NOT EXISTS, as data folders of that release
// hold exactly these tables.
const CLUB_TABLES = `
CREATE TABLE IF NOT EXISTS members (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_code   TEXT NOT NULL UNIQUE,
  wxname        TEXT NOT NULL,
  wximage       TEXT,
  membername    TEXT,
  cellphone     TEXT,
  openid        TEXT UNIQUE,
  unionid       TEXT,
  province      TEXT,
  city          TEXT,
  sex           TEXT,
  fundvip       INTEGER,
  needsvip      INTEGER,
  isenable      INTEGER NOT NULL DEFAULT 1,
  isdelete      INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  created_at    INTEGER NOT NULL
);
-- A number signs one member in, so it may belong to one member only.
CREATE UNIQUE INDEX IF NOT EXISTS members_cellphone ON members(cellphone) WHERE cellphone IS NOT NULL;

CREATE TABLE IF NOT EXISTS articles (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  cmscode      TEXT NOT NULL UNIQUE,
  title        TEXT NOT NULL,
  content      TEXT NOT NULL,
  logourl      TEXT NOT NULL DEFAULT '',
  author_code  TEXT NOT NULL REFERENCES members(member_code),
  check_status INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_created ON articles(created_at DESC);

CREATE TABLE IF NOT EXISTS adverts (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  imageurl TEXT NOT NULL,
  title    TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

-- Tokens are kept as SHA-256 digests: a copy of the database hands out no usable token.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS login_failures (
  phone TEXT NOT NULL,
  at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures(phone, at);

CREATE TABLE IF NOT EXISTS login_locks (
  phone        TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS oss_objects (
  object_key   TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size         INTEGER NOT NULL,
  created_at   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS meta (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

// A token signed in by a member speaks for that member; one without a member is the app's own
// (a signed-out visitor). The session's sign-in time carries over when the token is renewed, so
// a session ends a fixed time after sign-in however often it is renewed.
const MEMBER_SESSIONS = `
ALTER TABLE tokens ADD COLUMN member_code TEXT;
ALTER TABLE tokens ADD COLUMN session_started_at INTEGER;
`

// Capital matching: financing demands, fund offers and the contact applications for either.
// A publication keeps its publisher's contact as it was when published.
const MATCHING_TABLES = `
CREATE TABLE demands (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  projectcode    TEXT NOT NULL UNIQUE,
  member_code    TEXT NOT NULL REFERENCES members(member_code),
  companyname    TEXT NOT NULL,
  companyarea    TEXT NOT NULL,
  companytype    TEXT NOT NULL,
  industry       TEXT NOT NULL,
  financingmoney TEXT NOT NULL,
  financingdate  TEXT NOT NULL,
  finalcost      TEXT NOT NULL,
  enhancement    TEXT NOT NULL,
  moneypurpose   TEXT NOT NULL,
  projectcontent TEXT NOT NULL,
  logo           TEXT NOT NULL,
  contacts       TEXT NOT NULL,
  contactnumber  TEXT NOT NULL,
  check_status   INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX demands_member ON demands(member_code, created_at DESC);
CREATE INDEX demands_status ON demands(check_status, created_at DESC);

CREATE TABLE offers (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  fundcode       TEXT NOT NULL UNIQUE,
  member_code    TEXT NOT NULL REFERENCES members(member_code),
  companyname    TEXT NOT NULL,
  companytype    TEXT NOT NULL,
  regionalaccess TEXT NOT NULL,
  financing      TEXT NOT NULL,
  financingdate  TEXT NOT NULL,
  finalcost      TEXT NOT NULL,
  repayment      TEXT NOT NULL,
  industry       TEXT NOT NULL,
  leasehold      TEXT NOT NULL,
  enhancement    TEXT NOT NULL,
  other          TEXT NOT NULL,
  logo           TEXT NOT NULL,
  contactname    TEXT NOT NULL,
  contactphone   TEXT NOT NULL,
  check_status   INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX offers_member ON offers(member_code, created_at DESC);
CREATE INDEX offers_status ON offers(check_status, created_at DESC);

-- info_code names a demand (kind 'project') or an offer (kind 'fund'); it may outlive the record.
CREATE TABLE applications (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  applycode     TEXT NOT NULL UNIQUE,
  member_code   TEXT NOT NULL REFERENCES members(member_code),
  kind          TEXT NOT NULL CHECK (kind IN ('project', 'fund')),
  info_code     TEXT NOT NULL,
  reviewer_code TEXT NOT NULL,
  img_url       TEXT NOT NULL,
  check_status  INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX applications_member ON applications(member_code, created_at DESC);
CREATE INDEX applications_reviewer ON applications(reviewer_code, created_at DESC);
`

/** In order of version, from 1 without gaps; a new column or table is a new entry at the end. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: (db) => db.exec(CLUB_TABLES) },
  { version: 2, up: (db) => db.exec(MEMBER_SESSIONS) },
  { version: 3, up: (db) => db.exec(MATCHING_TABLES) },
]
