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
  {
    name: 'purchase: addresses, stores, coupons, orders, payments, logs, user-centre menu',
    up: `
      -- delivery addresses; user.address_id names the default (0 = none)
      CREATE TABLE address (
        address_id  INTEGER PRIMARY KEY,
        wxapp_id    INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id     INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        name        TEXT    NOT NULL,
        phone       TEXT    NOT NULL,
        province    TEXT    NOT NULL,
        city        TEXT    NOT NULL,
        region      TEXT    NOT NULL,                     -- the district
        detail      TEXT    NOT NULL,
        created     INTEGER NOT NULL
      );
      CREATE INDEX address_user ON address(wxapp_id, user_id);
      ALTER TABLE user ADD COLUMN address_id INTEGER NOT NULL DEFAULT 0;

      -- physical stores; is_check = 1: a pickup point
      CREATE TABLE shop (
        shop_id     INTEGER PRIMARY KEY,
        wxapp_id    INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        shop_name   TEXT    NOT NULL,
        logo_url    TEXT    NOT NULL DEFAULT '',
        linkman     TEXT    NOT NULL DEFAULT '',
        phone       TEXT    NOT NULL DEFAULT '',
        shop_hours  TEXT    NOT NULL DEFAULT '',
        province    TEXT    NOT NULL,
        city        TEXT    NOT NULL,
        region      TEXT    NOT NULL,
        address     TEXT    NOT NULL,
        latitude    REAL    NOT NULL,                     -- WGS-84
        longitude   REAL    NOT NULL,
        summary     TEXT    NOT NULL DEFAULT '',
        is_check    INTEGER NOT NULL DEFAULT 1,
        status      INTEGER NOT NULL DEFAULT 1,           -- 1 open, 0 closed
        sort        INTEGER NOT NULL DEFAULT 100
      );
      CREATE INDEX shop_tenant ON shop(wxapp_id, status, sort);

      -- coupons the shop gives away, and the copies users hold
      CREATE TABLE coupon (
        coupon_id     INTEGER PRIMARY KEY,
        wxapp_id      INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        name          TEXT    NOT NULL,
        color         TEXT    NOT NULL DEFAULT 'red',     -- blue, red, violet, yellow
        coupon_type   INTEGER NOT NULL,                   -- 10 amount off, 20 discount
        reduce_price  INTEGER NOT NULL DEFAULT 0,         -- cents (type 10)
        discount      INTEGER NOT NULL DEFAULT 100,       -- tenths x 10 paid: 85 = 8.5折 (type 20)
        min_price     INTEGER NOT NULL DEFAULT 0,         -- cents
        expire_type   INTEGER NOT NULL DEFAULT 10,        -- 10 days after receiving, 20 fixed period
        expire_day    INTEGER NOT NULL DEFAULT 0,
        start_time    INTEGER NOT NULL DEFAULT 0,         -- unix seconds (type 20)
        end_time      INTEGER NOT NULL DEFAULT 0,
        total_num     INTEGER NOT NULL DEFAULT -1,        -- -1 unlimited
        receive_num   INTEGER NOT NULL DEFAULT 0,
        limit_num     INTEGER NOT NULL DEFAULT 1,         -- per user
        sort          INTEGER NOT NULL DEFAULT 100,
        is_delete     INTEGER NOT NULL DEFAULT 0,
        created       INTEGER NOT NULL
      );
      CREATE TABLE user_coupon (
        user_coupon_id  INTEGER PRIMARY KEY,
        wxapp_id        INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id         INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        coupon_id       INTEGER NOT NULL,
        name            TEXT    NOT NULL,
        color           TEXT    NOT NULL,
        coupon_type     INTEGER NOT NULL,
        reduce_price    INTEGER NOT NULL DEFAULT 0,
        discount        INTEGER NOT NULL DEFAULT 100,
        min_price       INTEGER NOT NULL DEFAULT 0,
        expire_type     INTEGER NOT NULL,
        expire_day      INTEGER NOT NULL DEFAULT 0,
        start_time      INTEGER NOT NULL,                 -- validity, unix seconds
        end_time        INTEGER NOT NULL,
        is_use          INTEGER NOT NULL DEFAULT 0,
        order_id        INTEGER NOT NULL DEFAULT 0,       -- the order it went to
        created         INTEGER NOT NULL
      );
      CREATE INDEX user_coupon_user ON user_coupon(wxapp_id, user_id, is_use);

      CREATE TABLE "order" (
        order_id         INTEGER PRIMARY KEY,
        wxapp_id         INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id          INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        order_no         TEXT    NOT NULL UNIQUE,
        order_source     INTEGER NOT NULL DEFAULT 10,     -- 10 ordinary, 20 bargain, 30 flash sale
        total_price      INTEGER NOT NULL,                -- cents: goods at the prices paid per piece
        order_price      INTEGER NOT NULL,                -- goods after coupon and points
        coupon_id        INTEGER NOT NULL DEFAULT 0,      -- user_coupon_id
        coupon_money     INTEGER NOT NULL DEFAULT 0,
        points_num       INTEGER NOT NULL DEFAULT 0,
        points_money     INTEGER NOT NULL DEFAULT 0,
        express_price    INTEGER NOT NULL DEFAULT 0,
        update_price     INTEGER NOT NULL DEFAULT 0,      -- merchant's change, signed cents
        pay_price        INTEGER NOT NULL,
        buyer_remark     TEXT    NOT NULL DEFAULT '',
        pay_type         INTEGER NOT NULL,                -- 10 balance, 20 WeChat Pay, 30 Alipay
        pay_status       INTEGER NOT NULL DEFAULT 10,     -- 10 unpaid, 20 paid
        pay_time         INTEGER NOT NULL DEFAULT 0,
        delivery_type    INTEGER NOT NULL,                -- 10 express, 20 pickup
        extract_shop_id  INTEGER NOT NULL DEFAULT 0,
        express_company  TEXT    NOT NULL DEFAULT '',
        express_no       TEXT    NOT NULL DEFAULT '',
        delivery_status  INTEGER NOT NULL DEFAULT 10,     -- 10 not shipped / not picked up, 20 shipped
        delivery_time    INTEGER NOT NULL DEFAULT 0,
        receipt_status   INTEGER NOT NULL DEFAULT 10,
        receipt_time     INTEGER NOT NULL DEFAULT 0,
        order_status     INTEGER NOT NULL DEFAULT 10,     -- 10 in progress, 20 cancelled, 21 cancellation requested, 30 completed
        is_comment       INTEGER NOT NULL DEFAULT 0,
        share_id         INTEGER NOT NULL DEFAULT 0,      -- referrer
        created          INTEGER NOT NULL,
        updated          INTEGER NOT NULL
      );
      CREATE INDEX order_user ON "order"(wxapp_id, user_id, order_status, pay_status);
      CREATE TABLE order_goods (
        order_goods_id     INTEGER PRIMARY KEY,
        order_id           INTEGER NOT NULL REFERENCES "order"(order_id) ON DELETE CASCADE,
        wxapp_id           INTEGER NOT NULL,
        user_id            INTEGER NOT NULL,
        goods_id           INTEGER NOT NULL,
        goods_name         TEXT    NOT NULL,
        image_url          TEXT    NOT NULL,
        spec_sku_id        TEXT    NOT NULL,
        goods_attr         TEXT    NOT NULL DEFAULT '',
        deduct_stock_type  INTEGER NOT NULL DEFAULT 10,
        goods_price        INTEGER NOT NULL,              -- the ordinary price of one piece
        line_price         INTEGER NOT NULL DEFAULT 0,
        is_user_grade      INTEGER NOT NULL DEFAULT 0,
        grade_ratio        INTEGER NOT NULL DEFAULT 100,
        grade_goods_price  INTEGER NOT NULL,              -- the price of one piece paid (member price or ordinary)
        total_num          INTEGER NOT NULL,
        total_price        INTEGER NOT NULL,              -- grade_goods_price x total_num
        total_pay_price    INTEGER NOT NULL,              -- after the row's share of coupon and points
        is_comment         INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX order_goods_order ON order_goods(order_id);
      CREATE TABLE order_address (
        order_id  INTEGER PRIMARY KEY REFERENCES "order"(order_id) ON DELETE CASCADE,
        name      TEXT NOT NULL,
        phone     TEXT NOT NULL,
        province  TEXT NOT NULL,
        city      TEXT NOT NULL,
        region    TEXT NOT NULL,
        detail    TEXT NOT NULL
      );
      CREATE TABLE order_extract (
        order_id  INTEGER PRIMARY KEY REFERENCES "order"(order_id) ON DELETE CASCADE,
        user_id   INTEGER NOT NULL,
        linkman   TEXT NOT NULL,
        phone     TEXT NOT NULL
      );

      -- provider payments (WeChat Pay / Alipay through the development provider);
      -- subject = 'order' or 'recharge', subject_id = the order's or recharge's id
      CREATE TABLE payment (
        payment_id    INTEGER PRIMARY KEY,
        wxapp_id      INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id       INTEGER NOT NULL,
        subject       TEXT    NOT NULL,
        subject_id    INTEGER NOT NULL,
        pay_type      INTEGER NOT NULL,
        amount        INTEGER NOT NULL,                   -- cents
        out_trade_no  TEXT    NOT NULL UNIQUE,
        ticket_hash   TEXT    NOT NULL,                   -- sha256 of the provider's one-time ticket
        status        INTEGER NOT NULL DEFAULT 0,         -- 0 waiting, 1 paid, 2 superseded
        created       INTEGER NOT NULL,
        paid_at       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX payment_subject ON payment(subject, subject_id);

      -- balance and points movements; money and value are signed
      CREATE TABLE balance_log (
        log_id    INTEGER PRIMARY KEY,
        wxapp_id  INTEGER NOT NULL,
        user_id   INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        scene     INTEGER NOT NULL,                       -- 10 recharge, 20 spent, 30 admin, 40 refund
        money     INTEGER NOT NULL,                       -- cents
        describe  TEXT    NOT NULL DEFAULT '',
        remark    TEXT    NOT NULL DEFAULT '',
        created   INTEGER NOT NULL
      );
      CREATE INDEX balance_log_user ON balance_log(user_id, log_id);
      CREATE TABLE points_log (
        log_id    INTEGER PRIMARY KEY,
        wxapp_id  INTEGER NOT NULL,
        user_id   INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        value     INTEGER NOT NULL,
        describe  TEXT    NOT NULL DEFAULT '',
        remark    TEXT    NOT NULL DEFAULT '',
        created   INTEGER NOT NULL
      );
      CREATE INDEX points_log_user ON points_log(user_id, log_id);

      -- the user centre's menu, as the shop configures it
      CREATE TABLE user_menu (
        menu_id   INTEGER PRIMARY KEY,
        wxapp_id  INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        name      TEXT    NOT NULL,
        icon      TEXT    NOT NULL,
        url       TEXT    NOT NULL,                       -- page path without a leading "/"
        sort      INTEGER NOT NULL DEFAULT 100,
        status    INTEGER NOT NULL DEFAULT 1
      );
    `,
  },
  {
    name: 'order follow-up: carriers, tracking steps, store clerks, pickup verifications',
    up: `
      -- carriers an order can be shipped with; express_code 'LZSY' is the development carrier,
      -- whose tracking steps live in express_track (other carriers have no tracking source here)
      CREATE TABLE express (
        express_id    INTEGER PRIMARY KEY,
        wxapp_id      INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        express_name  TEXT    NOT NULL,
        express_code  TEXT    NOT NULL,
        sort          INTEGER NOT NULL DEFAULT 100,
        UNIQUE (wxapp_id, express_code)
      );
      CREATE TABLE express_track (
        track_id    INTEGER PRIMARY KEY,
        wxapp_id    INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        express_id  INTEGER NOT NULL REFERENCES express(express_id) ON DELETE CASCADE,
        express_no  TEXT    NOT NULL,
        context     TEXT    NOT NULL,                     -- what happened
        time        INTEGER NOT NULL                      -- unix seconds
      );
      CREATE INDEX express_track_no ON express_track(express_id, express_no, time);
      -- the carrier an order went with (express_company keeps its name as shipped)
      ALTER TABLE "order" ADD COLUMN express_id INTEGER NOT NULL DEFAULT 0;

      -- users who may confirm pickups at a store
      CREATE TABLE store_clerk (
        clerk_id   INTEGER PRIMARY KEY,
        wxapp_id   INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        shop_id    INTEGER NOT NULL REFERENCES shop(shop_id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        real_name  TEXT    NOT NULL,
        mobile     TEXT    NOT NULL DEFAULT '',
        status     INTEGER NOT NULL DEFAULT 1,            -- 1 active, 0 suspended
        created    INTEGER NOT NULL,
        UNIQUE (wxapp_id, shop_id, user_id)
      );
      -- one row per confirmed pickup
      CREATE TABLE order_verification (
        verification_id  INTEGER PRIMARY KEY,
        wxapp_id         INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        order_id         INTEGER NOT NULL,
        order_type       INTEGER NOT NULL,                -- 10 ordinary order
        shop_id          INTEGER NOT NULL,
        clerk_id         INTEGER NOT NULL,
        created          INTEGER NOT NULL,
        UNIQUE (order_type, order_id)
      );
    `,
  },
  {
    name: 'login failures',
    up: `
      -- wrong passwords and wrong text-message codes, kept while they count against a login
      CREATE TABLE login_failure (
        id               INTEGER PRIMARY KEY,
        wxapp_id         INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        mobile           TEXT    NOT NULL,
        address          TEXT    NOT NULL,                -- the client's network address
        account_cleared  INTEGER NOT NULL DEFAULT 0,      -- 1 once the account logged in: counts for the address only
        created_at       INTEGER NOT NULL                 -- unix seconds
      );
      CREATE INDEX login_failure_account ON login_failure(wxapp_id, mobile, created_at);
      CREATE INDEX login_failure_address ON login_failure(wxapp_id, address, created_at);
    `,
  },
  {
    // the login agreement's link used to open article 10002 in every shop: keep that for files seeded before
    name: 'shop setting naming the personal-information guideline',
    up: `
      UPDATE tenant SET settings = json_set(settings, '$.guideline_article_id', 10002)
       WHERE json_valid(settings)
         AND json_extract(settings, '$.guideline_article_id') IS NULL
         AND EXISTS (SELECT 1 FROM article WHERE article_id = 10002 AND article.wxapp_id = tenant.wxapp_id);
    `,
  },
  {
    name: 'uploaded files',
    up: `
      -- pictures users uploaded (review photos, after-sale evidence, avatars); the file lies under the
      -- uploads directory at file_path (root-relative URL), its name chosen by the server
      CREATE TABLE upload_file (
        file_id     INTEGER PRIMARY KEY,
        wxapp_id    INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id     INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        file_path   TEXT    NOT NULL UNIQUE,
        file_type   TEXT    NOT NULL,                     -- jpeg, png, gif, webp (by content)
        file_size   INTEGER NOT NULL,                     -- bytes
        created     INTEGER NOT NULL
      );
      CREATE INDEX upload_file_user ON upload_file(wxapp_id, user_id);
    `,
  },
  {
    name: 'account: self-description, recharge plans and orders, help entries, live rooms',
    up: `
      ALTER TABLE user ADD COLUMN bio TEXT NOT NULL DEFAULT '';

      -- what the shop offers to top up the balance; money is paid, gift_money credited on top
      CREATE TABLE recharge_plan (
        plan_id     INTEGER PRIMARY KEY,
        wxapp_id    INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        plan_name   TEXT    NOT NULL DEFAULT '',
        money       INTEGER NOT NULL,                     -- cents
        gift_money  INTEGER NOT NULL DEFAULT 0,           -- cents
        sort        INTEGER NOT NULL DEFAULT 100,
        is_delete   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX recharge_plan_tenant ON recharge_plan(wxapp_id, is_delete, sort);

      -- one per recharge started; credited once its provider payment is confirmed
      CREATE TABLE recharge_order (
        order_id       INTEGER PRIMARY KEY,
        wxapp_id       INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id        INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        order_no       TEXT    NOT NULL UNIQUE,
        recharge_type  INTEGER NOT NULL,                  -- 10 custom amount, 20 plan
        plan_id        INTEGER NOT NULL DEFAULT 0,
        pay_price      INTEGER NOT NULL,                  -- cents paid
        gift_money     INTEGER NOT NULL DEFAULT 0,        -- cents given on top
        actual_money   INTEGER NOT NULL,                  -- cents credited: pay_price + gift_money
        pay_type       INTEGER NOT NULL,                  -- 20 WeChat Pay, 30 Alipay
        pay_status     INTEGER NOT NULL DEFAULT 10,       -- 10 waiting, 20 paid
        pay_time       INTEGER NOT NULL DEFAULT 0,
        created        INTEGER NOT NULL
      );
      CREATE INDEX recharge_order_user ON recharge_order(wxapp_id, user_id, pay_status, pay_time);

      -- the shop's questions and answers (plain text)
      CREATE TABLE help (
        help_id   INTEGER PRIMARY KEY,
        wxapp_id  INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        title     TEXT    NOT NULL,
        content   TEXT    NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 100
      );
      CREATE INDEX help_tenant ON help(wxapp_id, sort);

      -- live-stream rooms; live_status: 101 live, 102 not started, 103 ended, 104 banned,
      -- 105 paused, 106 abnormal, 107 expired
      CREATE TABLE live_room (
        room_id      INTEGER PRIMARY KEY,
        wxapp_id     INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        room_name    TEXT    NOT NULL,
        anchor_name  TEXT    NOT NULL DEFAULT '',
        share_img    TEXT    NOT NULL DEFAULT '',         -- root-relative picture URL
        live_status  INTEGER NOT NULL,
        start_time   INTEGER NOT NULL,                    -- unix seconds
        end_time     INTEGER NOT NULL,
        sort         INTEGER NOT NULL DEFAULT 100,
        is_delete    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX live_room_tenant ON live_room(wxapp_id, is_delete);
    `,
  },
  {
    name: 'promotions: bargain activities, tasks and cuts; flash-sale days, time slots, goods and orders',
    up: `
      -- a bargain activity on one goods: a task starts at the chosen variant's price and is cut down to
      -- floor_price by "peoples" cuts (the starter's own first cut included) within expire_hours
      CREATE TABLE bargain_active (
        active_id      INTEGER PRIMARY KEY,
        wxapp_id       INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        goods_id       INTEGER NOT NULL,
        start_time     INTEGER NOT NULL,                  -- unix seconds
        end_time       INTEGER NOT NULL,
        expire_hours   INTEGER NOT NULL DEFAULT 24,       -- how long one task runs
        floor_price    INTEGER NOT NULL,                  -- cents
        peoples        INTEGER NOT NULL,                  -- cuts that reach the floor
        is_floor_buy   INTEGER NOT NULL DEFAULT 0,        -- 1: buying only once the floor is reached
        share_title    TEXT    NOT NULL DEFAULT '',
        prompt_words   TEXT    NOT NULL DEFAULT '',
        initial_sales  INTEGER NOT NULL DEFAULT 0,        -- shown on top of the tasks that reached the floor
        sort           INTEGER NOT NULL DEFAULT 100,
        status         INTEGER NOT NULL DEFAULT 1,        -- 1 on, 0 off
        is_delete      INTEGER NOT NULL DEFAULT 0,
        created        INTEGER NOT NULL
      );
      CREATE INDEX bargain_active_tenant ON bargain_active(wxapp_id, is_delete, status, sort);

      -- one shopper's bargain; section holds the planned cuts in cents (JSON list), cut_people how many are used
      CREATE TABLE bargain_task (
        task_id      INTEGER PRIMARY KEY,
        wxapp_id     INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        active_id    INTEGER NOT NULL REFERENCES bargain_active(active_id) ON DELETE CASCADE,
        user_id      INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        goods_id     INTEGER NOT NULL,
        spec_sku_id  TEXT    NOT NULL,
        goods_price  INTEGER NOT NULL,                    -- cents: the variant's price when the task started
        floor_price  INTEGER NOT NULL,
        section      TEXT    NOT NULL,
        cut_people   INTEGER NOT NULL DEFAULT 0,
        cut_money    INTEGER NOT NULL DEFAULT 0,          -- cents cut so far
        is_floor     INTEGER NOT NULL DEFAULT 0,
        is_buy       INTEGER NOT NULL DEFAULT 0,
        order_id     INTEGER NOT NULL DEFAULT 0,          -- the order it was bought with
        end_time     INTEGER NOT NULL,                    -- unix seconds
        created      INTEGER NOT NULL
      );
      CREATE INDEX bargain_task_user ON bargain_task(wxapp_id, user_id, task_id);
      CREATE INDEX bargain_task_active ON bargain_task(active_id, end_time);

      -- every cut of a task, the starter's own (is_creater = 1) included; one per user and task
      CREATE TABLE bargain_task_help (
        help_id     INTEGER PRIMARY KEY,
        wxapp_id    INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        task_id     INTEGER NOT NULL REFERENCES bargain_task(task_id) ON DELETE CASCADE,
        user_id     INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        is_creater  INTEGER NOT NULL DEFAULT 0,
        cut_money   INTEGER NOT NULL,                     -- cents
        created     INTEGER NOT NULL,
        UNIQUE (task_id, user_id)
      );

      -- a day of flash sales (active_date in the shop's time zone) and its time slots; a slot starts
      -- start_minute minutes after that day's midnight and runs duration minutes (it may run past midnight)
      CREATE TABLE sharp_active (
        active_id    INTEGER PRIMARY KEY,
        wxapp_id     INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        active_date  TEXT    NOT NULL,                    -- YYYY-MM-DD
        status       INTEGER NOT NULL DEFAULT 1,          -- 1 on, 0 off
        is_delete    INTEGER NOT NULL DEFAULT 0,
        created      INTEGER NOT NULL,
        UNIQUE (wxapp_id, active_date)
      );
      CREATE TABLE sharp_active_time (
        active_time_id  INTEGER PRIMARY KEY,
        wxapp_id        INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        active_id       INTEGER NOT NULL REFERENCES sharp_active(active_id) ON DELETE CASCADE,
        start_minute    INTEGER NOT NULL,                 -- 0 to 1439
        duration        INTEGER NOT NULL,                 -- minutes
        status          INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX sharp_active_time_active ON sharp_active_time(active_id, start_minute);

      -- a goods on sale in one slot: limit_num pieces per user (0 = no limit); price and stock per variant
      CREATE TABLE sharp_goods (
        sharp_goods_id  INTEGER PRIMARY KEY,
        wxapp_id        INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        active_time_id  INTEGER NOT NULL REFERENCES sharp_active_time(active_time_id) ON DELETE CASCADE,
        goods_id        INTEGER NOT NULL,
        limit_num       INTEGER NOT NULL DEFAULT 0,
        sales_actual    INTEGER NOT NULL DEFAULT 0,       -- pieces sold in this slot
        sort            INTEGER NOT NULL DEFAULT 100
      );
      CREATE INDEX sharp_goods_time ON sharp_goods(active_time_id, sort);
      CREATE TABLE sharp_goods_sku (
        sharp_goods_id  INTEGER NOT NULL REFERENCES sharp_goods(sharp_goods_id) ON DELETE CASCADE,
        spec_sku_id     TEXT    NOT NULL,
        seckill_price   INTEGER NOT NULL,                 -- cents
        seckill_stock   INTEGER NOT NULL,                 -- pieces left for this slot
        PRIMARY KEY (sharp_goods_id, spec_sku_id)
      );
      -- what each order took from a slot, for the per-user limit
      CREATE TABLE sharp_order (
        order_id        INTEGER PRIMARY KEY REFERENCES "order"(order_id) ON DELETE CASCADE,
        wxapp_id        INTEGER NOT NULL,
        user_id         INTEGER NOT NULL,
        sharp_goods_id  INTEGER NOT NULL,
        spec_sku_id     TEXT    NOT NULL,
        goods_num       INTEGER NOT NULL,
        created         INTEGER NOT NULL
      );
      CREATE INDEX sharp_order_user ON sharp_order(sharp_goods_id, user_id);
    `,
  },
  {
    name: 'distribution: settings, distributors, referrals, applications, commission per order, withdrawals',
    up: `
      -- the shop's programme settings and wording (JSON, see server/dealer.ts)
      CREATE TABLE dealer_setting (
        wxapp_id  INTEGER PRIMARY KEY REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        settings  TEXT    NOT NULL DEFAULT '{}'
      );
      -- distributors; amounts in cents
      CREATE TABLE dealer_user (
        user_id          INTEGER PRIMARY KEY REFERENCES user(user_id) ON DELETE CASCADE,
        wxapp_id         INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        real_name        TEXT    NOT NULL,
        mobile           TEXT    NOT NULL,
        money            INTEGER NOT NULL DEFAULT 0,      -- withdrawable (below 0 after a released commission was taken back)
        freeze_money     INTEGER NOT NULL DEFAULT 0,      -- commission of open orders + withdrawals not yet paid out
        withdrawn_money  INTEGER NOT NULL DEFAULT 0,      -- paid out
        created          INTEGER NOT NULL
      );
      CREATE INDEX dealer_user_tenant ON dealer_user(wxapp_id);
      -- who referred whom: one row per level above the user (1 = the direct referrer)
      CREATE TABLE dealer_referee (
        id         INTEGER PRIMARY KEY,
        wxapp_id   INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        dealer_id  INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        level      INTEGER NOT NULL,
        created    INTEGER NOT NULL,
        UNIQUE (user_id, level)
      );
      CREATE INDEX dealer_referee_team ON dealer_referee(wxapp_id, dealer_id, level, created);
      CREATE TABLE dealer_apply (
        apply_id       INTEGER PRIMARY KEY,
        wxapp_id       INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id        INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        real_name      TEXT    NOT NULL,
        mobile         TEXT    NOT NULL,
        referee_id     INTEGER NOT NULL DEFAULT 0,
        apply_status   INTEGER NOT NULL DEFAULT 10,       -- 10 waiting, 20 approved, 30 refused
        reject_reason  TEXT    NOT NULL DEFAULT '',
        audit_time     INTEGER NOT NULL DEFAULT 0,
        created        INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX dealer_apply_waiting ON dealer_apply(user_id) WHERE apply_status = 10;
      -- commission of one order, recorded once when it is paid
      CREATE TABLE dealer_order (
        id              INTEGER PRIMARY KEY,
        wxapp_id        INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        order_id        INTEGER NOT NULL UNIQUE REFERENCES "order"(order_id) ON DELETE CASCADE,
        user_id         INTEGER NOT NULL,                 -- the buyer
        order_price     INTEGER NOT NULL,                 -- cents paid, the base of the commission
        first_user_id   INTEGER NOT NULL DEFAULT 0,
        second_user_id  INTEGER NOT NULL DEFAULT 0,
        third_user_id   INTEGER NOT NULL DEFAULT 0,
        first_money     INTEGER NOT NULL DEFAULT 0,
        second_money    INTEGER NOT NULL DEFAULT 0,
        third_money     INTEGER NOT NULL DEFAULT 0,
        is_settled      INTEGER NOT NULL DEFAULT 0,       -- 1 released to the withdrawable amount
        is_invalid      INTEGER NOT NULL DEFAULT 0,       -- 1 taken back (refunded)
        settle_time     INTEGER NOT NULL DEFAULT 0,
        created         INTEGER NOT NULL
      );
      CREATE INDEX dealer_order_first ON dealer_order(first_user_id, id);
      CREATE INDEX dealer_order_second ON dealer_order(second_user_id, id);
      CREATE INDEX dealer_order_third ON dealer_order(third_user_id, id);
      CREATE TABLE dealer_withdraw (
        id              INTEGER PRIMARY KEY,
        wxapp_id        INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id         INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        money           INTEGER NOT NULL,                 -- cents
        pay_type        INTEGER NOT NULL,                 -- 10 WeChat, 20 Alipay, 30 bank card
        alipay_name     TEXT    NOT NULL DEFAULT '',
        alipay_account  TEXT    NOT NULL DEFAULT '',
        bank_name       TEXT    NOT NULL DEFAULT '',
        bank_account    TEXT    NOT NULL DEFAULT '',
        bank_card       TEXT    NOT NULL DEFAULT '',
        apply_status    INTEGER NOT NULL DEFAULT 10,      -- 10 waiting, 20 agreed, 30 refused, 40 paid out
        reject_reason   TEXT    NOT NULL DEFAULT '',
        audit_time      INTEGER NOT NULL DEFAULT 0,
        pay_time        INTEGER NOT NULL DEFAULT 0,
        created         INTEGER NOT NULL
      );
      CREATE INDEX dealer_withdraw_user ON dealer_withdraw(wxapp_id, user_id, apply_status, id);
    `,
  },
  {
    name: 'after-sale applications and their evidence pictures',
    up: `
      -- one application per order goods row: a return with refund (type 10) or an exchange (20)
      CREATE TABLE order_refund (
        order_refund_id  INTEGER PRIMARY KEY,
        wxapp_id         INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        user_id          INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        order_id         INTEGER NOT NULL REFERENCES "order"(order_id) ON DELETE CASCADE,
        order_goods_id   INTEGER NOT NULL UNIQUE REFERENCES order_goods(order_goods_id) ON DELETE CASCADE,
        type             INTEGER NOT NULL,                -- 10 return and refund, 20 exchange
        apply_desc       TEXT    NOT NULL,                -- the shopper's reason
        is_agree         INTEGER NOT NULL DEFAULT 0,      -- 0 waiting for review, 10 agreed, 20 refused
        refuse_desc      TEXT    NOT NULL DEFAULT '',
        address_name     TEXT    NOT NULL DEFAULT '',     -- the return address given on agreement
        address_phone    TEXT    NOT NULL DEFAULT '',
        address_detail   TEXT    NOT NULL DEFAULT '',
        is_user_send     INTEGER NOT NULL DEFAULT 0,      -- 1 once the shopper reported the parcel sent back
        send_time        INTEGER NOT NULL DEFAULT 0,
        express_id       INTEGER NOT NULL DEFAULT 0,
        express_no       TEXT    NOT NULL DEFAULT '',
        refund_money     INTEGER NOT NULL DEFAULT 0,      -- cents refunded on completion (returns)
        status           INTEGER NOT NULL DEFAULT 0,      -- 0 in progress, 10 refused, 20 completed
        created          INTEGER NOT NULL,
        updated          INTEGER NOT NULL
      );
      CREATE INDEX order_refund_user ON order_refund(wxapp_id, user_id, status);
      CREATE TABLE order_refund_image (
        id               INTEGER PRIMARY KEY,
        order_refund_id  INTEGER NOT NULL REFERENCES order_refund(order_refund_id) ON DELETE CASCADE,
        file_id          INTEGER NOT NULL,                -- upload_file of the shopper (0 for demo pictures)
        image_url        TEXT    NOT NULL,
        sort             INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX order_refund_image_refund ON order_refund_image(order_refund_id, sort);
    `,
  },
  {
    name: 'group buying: categories, goods, group prices, groups and their members, group-buy orders',
    up: `
      -- the group-buy catalogue's own category tree (parent_id 0: first level)
      CREATE TABLE sharing_category (
        category_id  INTEGER PRIMARY KEY,
        wxapp_id     INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        parent_id    INTEGER NOT NULL DEFAULT 0,
        name         TEXT    NOT NULL,
        sort         INTEGER NOT NULL DEFAULT 100
      );
      CREATE INDEX sharing_category_tenant ON sharing_category(wxapp_id, parent_id, sort);

      -- a catalogue goods sold in groups: variants, stock and pictures stay the goods' own
      CREATE TABLE sharing_goods (
        goods_id       INTEGER PRIMARY KEY REFERENCES goods(goods_id) ON DELETE CASCADE,
        wxapp_id       INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        category_id    INTEGER NOT NULL DEFAULT 0,       -- sharing_category
        people         INTEGER NOT NULL CHECK (people >= 2),  -- members a group needs
        group_time     INTEGER NOT NULL,                 -- hours a group stays open
        is_alone       INTEGER NOT NULL DEFAULT 1,       -- 0: may also be bought alone at the goods price
        sales_initial  INTEGER NOT NULL DEFAULT 0,       -- shown on top of the pieces sold in groups
        status         INTEGER NOT NULL DEFAULT 10,      -- 10 on, 20 off
        sort           INTEGER NOT NULL DEFAULT 100,
        created        INTEGER NOT NULL
      );
      CREATE INDEX sharing_goods_tenant ON sharing_goods(wxapp_id, status, category_id, sort);

      -- the group price of each variant, in cents
      CREATE TABLE sharing_goods_sku (
        goods_id       INTEGER NOT NULL REFERENCES sharing_goods(goods_id) ON DELETE CASCADE,
        spec_sku_id    TEXT    NOT NULL,
        sharing_price  INTEGER NOT NULL CHECK (sharing_price > 0),
        PRIMARY KEY (goods_id, spec_sku_id)
      );

      -- one group: opened by a paid order, succeeded once full, failed when end_time passes first
      CREATE TABLE sharing_active (
        active_id      INTEGER PRIMARY KEY,
        wxapp_id       INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        goods_id       INTEGER NOT NULL,
        creator_id     INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        people         INTEGER NOT NULL,
        actual_people  INTEGER NOT NULL DEFAULT 0,
        end_time       INTEGER NOT NULL,                 -- unix seconds
        status         INTEGER NOT NULL DEFAULT 10,      -- 10 in progress, 20 succeeded, 30 failed
        created        INTEGER NOT NULL,
        updated        INTEGER NOT NULL,
        CHECK (actual_people <= people)
      );
      CREATE INDEX sharing_active_goods ON sharing_active(wxapp_id, goods_id, status, end_time);
      CREATE INDEX sharing_active_due ON sharing_active(status, end_time);

      -- the paid members of a group, one row per user
      CREATE TABLE sharing_active_user (
        id          INTEGER PRIMARY KEY,
        active_id   INTEGER NOT NULL REFERENCES sharing_active(active_id) ON DELETE CASCADE,
        wxapp_id    INTEGER NOT NULL,
        user_id     INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        order_id    INTEGER NOT NULL,
        is_creator  INTEGER NOT NULL DEFAULT 0,
        created     INTEGER NOT NULL,
        UNIQUE (active_id, user_id)
      );

      -- group-buy orders are orders of order_source 40: bought alone (10) or in a group (20)
      ALTER TABLE "order" ADD COLUMN sharing_type INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE "order" ADD COLUMN active_id INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX order_active ON "order"(active_id);
    `,
  },
  {
    name: 'answers kept by request key, so a create sent again gets its first answer',
    up: `
      CREATE TABLE request_answer (
        wxapp_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        path TEXT NOT NULL,
        request_key TEXT NOT NULL,
        answer TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (wxapp_id, user_id, path, request_key)
      );
      CREATE INDEX request_answer_age ON request_answer(created_at);
    `,
  },
  {
    name: 'WeChat identities: the openid a user came with through the official account or the mini program',
    up: `
      CREATE TABLE wechat_openid (
        wxapp_id  INTEGER NOT NULL REFERENCES tenant(wxapp_id) ON DELETE CASCADE,
        channel   TEXT    NOT NULL,                         -- 'official' (web authorization) or 'mini' (the mini program's code exchange)
        openid    TEXT    NOT NULL,
        user_id   INTEGER NOT NULL REFERENCES user(user_id) ON DELETE CASCADE,
        created   INTEGER NOT NULL,                         -- unix seconds
        PRIMARY KEY (wxapp_id, channel, openid)
      );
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
  cacheStatements(db);
  return db;
}

/**
 * Compiling a statement costs more than running most of ours, and every
 * handler prepares its statements anew; the same SQL text gets the same
 * compiled statement. (Statements are used whole: no handler switches one
 * into pluck or raw mode, or iterates one while preparing the same text.)
 */
const MAX_CACHED_STATEMENTS = 2000;

export function cacheStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<DB['prepare']>>();
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = compile(sql);
      // texts built with a varying list of values are not worth keeping without bound
      if (cache.size < MAX_CACHED_STATEMENTS) cache.set(sql, stmt);
    }
    return stmt;
  }) as DB['prepare'];
}
