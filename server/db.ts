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
  {
    name: 'catalogue: categories, goods, specs, variants, reviews, member grades',
    up: `
      CREATE TABLE category (
        category_id  INTEGER PRIMARY KEY,
        wxapp_id     INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        parent_id    INTEGER NOT NULL DEFAULT 0,            -- 0 first level, else the first-level category_id
        name         TEXT    NOT NULL,
        image_id     INTEGER NOT NULL DEFAULT 0,
        image_url    TEXT    NOT NULL DEFAULT '',            -- root-relative picture URL
        sort         INTEGER NOT NULL DEFAULT 100            -- ascending
      );
      CREATE INDEX category_tenant ON category(wxapp_id, parent_id, sort);

      CREATE TABLE user_grade (
        grade_id   INTEGER PRIMARY KEY,
        wxapp_id   INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        name       TEXT    NOT NULL,
        weight     INTEGER NOT NULL DEFAULT 1,               -- higher = better grade
        discount   INTEGER NOT NULL DEFAULT 100,             -- percent of the price paid: 95 = 9.5折
        status     INTEGER NOT NULL DEFAULT 1                -- 1 in force, 0 switched off
      );

      CREATE TABLE goods (
        goods_id           INTEGER PRIMARY KEY,
        wxapp_id           INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        category_id        INTEGER NOT NULL DEFAULT 0,
        goods_name         TEXT    NOT NULL,
        selling_point      TEXT    NOT NULL DEFAULT '',
        content            TEXT    NOT NULL DEFAULT '',      -- description HTML (sanitized by the client)
        spec_type          INTEGER NOT NULL DEFAULT 10,      -- 10 single spec, 20 multi spec
        deduct_stock_type  INTEGER NOT NULL DEFAULT 10,      -- 10 on ordering, 20 on payment
        sales_initial      INTEGER NOT NULL DEFAULT 0,       -- shown sales = sales_initial + sales_actual
        sales_actual       INTEGER NOT NULL DEFAULT 0,
        is_enable_grade    INTEGER NOT NULL DEFAULT 1,       -- 1 member-grade discount applies
        goods_status       INTEGER NOT NULL DEFAULT 10,      -- 10 on sale, 20 off the shelf
        sort               INTEGER NOT NULL DEFAULT 100,     -- ascending
        is_delete          INTEGER NOT NULL DEFAULT 0,
        created            INTEGER NOT NULL                  -- unix seconds
      );
      CREATE INDEX goods_tenant ON goods(wxapp_id, goods_status, is_delete, category_id);

      CREATE TABLE goods_image (
        goods_image_id  INTEGER PRIMARY KEY,
        goods_id        INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
        image_url       TEXT    NOT NULL,
        sort            INTEGER NOT NULL DEFAULT 0           -- ascending; the first is the main picture
      );
      CREATE INDEX goods_image_goods ON goods_image(goods_id, sort);

      CREATE TABLE spec_group (
        group_id    INTEGER PRIMARY KEY,
        goods_id    INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
        group_name  TEXT    NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX spec_group_goods ON spec_group(goods_id, sort);

      CREATE TABLE spec_item (
        item_id     INTEGER PRIMARY KEY,
        group_id    INTEGER NOT NULL REFERENCES spec_group(group_id) ON DELETE CASCADE,
        spec_value  TEXT    NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX spec_item_group ON spec_item(group_id, sort);

      -- one row per existing variant; single-spec goods have exactly one row with spec_sku_id '0'
      CREATE TABLE goods_sku (
        goods_sku_id  INTEGER PRIMARY KEY,
        goods_id      INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
        spec_sku_id   TEXT    NOT NULL,                      -- item ids joined with "_" in group order
        goods_no      TEXT    NOT NULL DEFAULT '',
        goods_price   INTEGER NOT NULL,                      -- cents
        line_price    INTEGER NOT NULL DEFAULT 0,            -- cents, 0 = none
        stock_num     INTEGER NOT NULL DEFAULT 0,
        goods_weight  REAL    NOT NULL DEFAULT 0,            -- kg
        image_id      INTEGER NOT NULL DEFAULT 0,            -- 0 = the variant has no picture of its own
        image_url     TEXT    NOT NULL DEFAULT '',
        UNIQUE (goods_id, spec_sku_id)
      );

      CREATE TABLE comment (
        comment_id      INTEGER PRIMARY KEY,
        wxapp_id        INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        goods_id        INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
        user_id         INTEGER REFERENCES user(user_id) ON DELETE SET NULL,
        order_id        INTEGER,
        order_goods_id  INTEGER,
        score           INTEGER NOT NULL,                    -- 10 good, 20 medium, 30 bad
        content         TEXT    NOT NULL DEFAULT '',
        goods_attr      TEXT    NOT NULL DEFAULT '',         -- the bought variant's text
        status          INTEGER NOT NULL DEFAULT 1,          -- 1 published, 0 hidden
        sort            INTEGER NOT NULL DEFAULT 100,
        is_delete       INTEGER NOT NULL DEFAULT 0,
        created         INTEGER NOT NULL                     -- unix seconds
      );
      CREATE INDEX comment_goods ON comment(goods_id, status, is_delete, score);

      CREATE TABLE comment_image (
        comment_image_id  INTEGER PRIMARY KEY,
        comment_id        INTEGER NOT NULL REFERENCES comment(comment_id) ON DELETE CASCADE,
        image_url         TEXT    NOT NULL,
        sort              INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX comment_image_comment ON comment_image(comment_id, sort);
    `,
  },
  {
    name: 'shopping cart',
    up: `
      -- one row per user and variant; goods_sku_id is the variant key (goods_sku.spec_sku_id)
      CREATE TABLE cart (
        cart_id       INTEGER PRIMARY KEY,
        wxapp_id      INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id       INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        goods_id      INTEGER NOT NULL REFERENCES goods(goods_id) ON DELETE CASCADE,
        goods_sku_id  TEXT    NOT NULL,
        goods_num     INTEGER NOT NULL CHECK (goods_num > 0),
        share_id      INTEGER NOT NULL DEFAULT 0,           -- referrer the user came with when adding
        created       INTEGER NOT NULL,                     -- unix seconds
        updated       INTEGER NOT NULL,
        UNIQUE (wxapp_id, user_id, goods_id, goods_sku_id)
      );
    `,
  },
  {
    name: 'text-message login codes',
    up: `
      -- one row per code sent; only a salted sha256 of the code is kept
      CREATE TABLE sms_code (
        id          INTEGER PRIMARY KEY,
        wxapp_id    INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        mobile      TEXT    NOT NULL,
        salt        TEXT    NOT NULL,
        code_hash   TEXT    NOT NULL,
        attempts    INTEGER NOT NULL DEFAULT 0,           -- wrong tries against this code
        used        INTEGER NOT NULL DEFAULT 0,           -- 1 once spent, replaced or tried too often
        created_at  INTEGER NOT NULL,                     -- unix seconds
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX sms_code_mobile ON sms_code(wxapp_id, mobile, id);
    `,
  },
  {
    name: 'articles',
    up: `
      CREATE TABLE article_category (
        category_id  INTEGER PRIMARY KEY,
        wxapp_id     INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        name         TEXT    NOT NULL,
        sort         INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE article (
        article_id       INTEGER PRIMARY KEY,
        wxapp_id         INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        category_id      INTEGER NOT NULL DEFAULT 0,       -- 0: in no category
        article_title    TEXT    NOT NULL,
        show_type        INTEGER NOT NULL DEFAULT 10,      -- 10 small picture beside the title, 20 large picture below
        image_url        TEXT    NOT NULL DEFAULT '',      -- root-relative picture path
        article_content  TEXT    NOT NULL DEFAULT '',      -- HTML
        virtual_views    INTEGER NOT NULL DEFAULT 0,
        actual_views     INTEGER NOT NULL DEFAULT 0,
        sort             INTEGER NOT NULL DEFAULT 0,
        status           INTEGER NOT NULL DEFAULT 1,       -- 1 shown, 0 hidden
        created          INTEGER NOT NULL                  -- unix seconds
      );
      CREATE INDEX article_tenant ON article(wxapp_id, status, category_id, sort);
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
