import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * Schema history. Each entry is applied once, in order, inside a transaction;
 * `PRAGMA user_version` records how many have been applied.
 *
 * To change the schema, APPEND a new entry at the end of this list (SQL text or
 * a function taking the database). Never edit or reorder entries that have
 * shipped: existing data files have already run them. A fresh file runs all
 * entries from the first.
 */
export const migrations: Array<{ name: string; up: string | ((db: DB) => void) }> = [
  {
    name: 'tenants, users, sessions, diy pages',
    up: `
      CREATE TABLE tenant (
        wxapp_id  INTEGER PRIMARY KEY,
        name      TEXT    NOT NULL,
        settings  TEXT    NOT NULL DEFAULT '{}'          -- JSON record of shop settings
      );

      CREATE TABLE user (
        user_id        INTEGER PRIMARY KEY,
        wxapp_id       INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        mobile         TEXT    NOT NULL,
        nickName       TEXT    NOT NULL DEFAULT '',
        avatarUrl      TEXT    NOT NULL DEFAULT '',
        password_hash  TEXT,                                -- scrypt record, see core/password.ts
        grade_id       INTEGER,
        balance        INTEGER NOT NULL DEFAULT 0,          -- in cents (fen)
        points         INTEGER NOT NULL DEFAULT 0,
        created        INTEGER NOT NULL,                    -- unix seconds
        UNIQUE (wxapp_id, mobile)
      );

      CREATE TABLE session (
        token_hash  TEXT    PRIMARY KEY,                    -- sha256 hex of the token; the token itself is never stored
        user_id     INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        wxapp_id    INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        expires_at  INTEGER NOT NULL                        -- unix seconds
      );
      CREATE INDEX session_user ON session(user_id);

      CREATE TABLE diy_page (
        page_id    INTEGER PRIMARY KEY,
        wxapp_id   INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        page_type  INTEGER NOT NULL,                        -- 10 home page, 20 custom page
        page_name  TEXT    NOT NULL DEFAULT '',
        page_data  TEXT    NOT NULL                         -- JSON {page, items}
      );
      CREATE INDEX diy_page_tenant ON diy_page(wxapp_id, page_type);
    `,
  },
];

/** Applies the migrations the file has not seen yet. Returns how many ran. */
export function migrate(db: DB): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  let ran = 0;
  for (let i = current; i < migrations.length; i++) {
    const { up } = migrations[i];
    db.transaction(() => {
      if (typeof up === 'string') db.exec(up);
      else up(db);
      db.pragma(`user_version = ${i + 1}`);
    })();
    ran++;
  }
  return ran;
}

/** Opens (creating when needed) the data file and brings its schema up to date. */
export function openDb(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
