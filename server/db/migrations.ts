import type Database from 'better-sqlite3';

/**
 * One step in the schema's history. The same entry serves a new database, which runs the whole
 * list, and an older one, which runs just the numbers it lacks, so its SQL must fit the schema
 * that the entries above it leave behind. Version 9, for example, adds `received_at` to the
 * `orders` table made by version 5, and version 14 rewrites rows of the `pos_terminals` table made
 * by version 8.
 */
interface Migration {
  /**
   * The step's identity: migrate compares this number and nothing else. It is also the primary key
   * of schema_migrations, so two entries sharing a number would break a new database: the second
   * one's insert fails and its step is rolled back. Numbers rise down the list but may skip, as
   * from 5 to 7 and from 9 to 13, since nothing counts on them being consecutive.
   */
  version: number;
  /**
   * Stored beside the number for people reading the table. No decision depends on it, and a
   * database that has already run the step keeps the name it recorded then.
   */
  name: string;
  /**
   * May hold many statements, including triggers with semicolons in their bodies: version 13
   * builds nine, one for each of three events on three tables. It must not begin or commit a
   * transaction, because migrate wraps it in one, and SQLite ignores a change of `foreign_keys`
   * inside it. A column added as NOT NULL needs a non-null default, or SQLite refuses the ALTER:
   * `authorization_used` therefore starts at 0, while `received_at` may simply be null.
   */
  sql: string;
}

// Append only: a released migration is never edited, a change is a new number.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        wechat_open_id TEXT UNIQUE,
        failed_logins INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE login_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX login_tokens_expiry ON login_tokens(expires_at);
      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_tries INTEGER NOT NULL DEFAULT 0,
        void INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 2,
    name: 'goods',
    sql: `
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        goods_sign TEXT NOT NULL UNIQUE,
        third_platform_code TEXT NOT NULL,
        goods_name TEXT NOT NULL,
        category_code TEXT NOT NULL,
        min_group_price_cents INTEGER NOT NULL,
        coupon_cents INTEGER NOT NULL,
        return_cash_cents INTEGER NOT NULL,
        sales INTEGER NOT NULL,
        sales_tip TEXT NOT NULL,
        recommend_score INTEGER NOT NULL,
        overall_score INTEGER NOT NULL,
        mall_name TEXT NOT NULL,
        lgst_txt TEXT NOT NULL,
        serv_txt TEXT NOT NULL,
        desc_txt TEXT NOT NULL,
        gallery_count INTEGER NOT NULL,
        on_sale INTEGER NOT NULL DEFAULT 1,
        amount_cents INTEGER GENERATED ALWAYS AS (min_group_price_cents - coupon_cents) STORED
      );
      CREATE INDEX goods_overall ON goods(on_sale, overall_score DESC, id);
      CREATE INDEX goods_recommend ON goods(on_sale, recommend_score DESC, id);
      CREATE INDEX goods_sales ON goods(on_sale, sales DESC, id);
      CREATE INDEX goods_price ON goods(on_sale, amount_cents, id);
      CREATE INDEX goods_category ON goods(category_code, on_sale);
      CREATE TABLE goods_modules (
        module_no INTEGER NOT NULL,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (module_no, goods_id)
      );
      CREATE INDEX goods_modules_order ON goods_modules(module_no, position);
      CREATE TABLE ads (
        id INTEGER PRIMARY KEY,
        ad_space TEXT NOT NULL,
        title TEXT NOT NULL,
        module_no INTEGER NOT NULL,
        picture_no INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX ads_space ON ads(ad_space, position);
    `,
  },
  {
    version: 3,
    name: 'wechat stand-in and platform authorisation',
    sql: `
      CREATE TABLE wechat_identities (
        open_id TEXT PRIMARY KEY,
        union_id TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        authorized_at INTEGER NOT NULL
      );
      CREATE TABLE wechat_login_codes (
        code_hash TEXT PRIMARY KEY,
        open_id TEXT NOT NULL REFERENCES wechat_identities(open_id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX wechat_login_codes_expiry ON wechat_login_codes(expires_at);
      CREATE TABLE platform_authorizations (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        pid TEXT NOT NULL UNIQUE,
        authorized_at INTEGER NOT NULL
      );
      CREATE TABLE authorization_nonces (
        nonce_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX authorization_nonces_expiry ON authorization_nonces(expires_at);
    `,
  },
  {
    version: 4,
    name: 'wechat identities are re-authorised only with the key of the browser they were issued to',
    // Older identities have no key and so can never be authorised again: their browsers get new ones.
    sql: `ALTER TABLE wechat_identities ADD COLUMN device_key_hash TEXT;`,
  },
  {
    version: 5,
    name: 'member area: team, certification, bank cards, orders, withdrawals',
    // The tables several parts of the member area read. Each area adds its own columns and tables in
    // migrations of its own; amounts are kept in cents.
    sql: `
      CREATE TABLE partner_profiles (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        parent_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
        partner_name TEXT NOT NULL,
        contact_mobile TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX partner_profiles_parent ON partner_profiles(parent_member_id, created_at);
      CREATE TABLE certifications (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        real_name TEXT NOT NULL,
        id_card_mask TEXT NOT NULL,
        contract_signed INTEGER NOT NULL DEFAULT 0,
        certified_at INTEGER NOT NULL
      );
      CREATE TABLE bank_cards (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        bank_name TEXT NOT NULL,
        bank_code TEXT NOT NULL,
        card_mask TEXT NOT NULL,
        card_token TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL,
        bound_at INTEGER NOT NULL
      );
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        platform_code TEXT NOT NULL,
        order_type INTEGER NOT NULL,
        order_sn TEXT NOT NULL UNIQUE,
        goods_name TEXT NOT NULL,
        goods_image TEXT NOT NULL,
        order_amount_cents INTEGER NOT NULL,
        income_cents INTEGER NOT NULL,
        settle_status INTEGER NOT NULL,
        ordered_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX orders_member ON orders(member_id, platform_code, order_type, ordered_at DESC);
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        order_no TEXT NOT NULL UNIQUE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        bank_name TEXT NOT NULL,
        card_mask TEXT NOT NULL,
        status INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_member ON withdrawals(member_id, status, created_at DESC);
    `,
  },
  {
    version: 7,
    name: 'JD share: activities, products, share links, their shares and assignments',
    // A link is issued to one member for one product; it travels down the team by assignments, and a
    // withdrawn assignment stays on record so the link's path shows it.
    sql: `
      CREATE TABLE jd_activities (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE jd_products (
        product_code TEXT PRIMARY KEY,
        product_name TEXT NOT NULL,
        product_time TEXT NOT NULL,
        available_count INTEGER NOT NULL,
        group_name TEXT NOT NULL,
        activity_code TEXT NOT NULL REFERENCES jd_activities(code),
        valid INTEGER NOT NULL DEFAULT 1,
        position INTEGER NOT NULL
      );
      CREATE INDEX jd_products_activity ON jd_products(activity_code, position);
      CREATE TABLE jd_links (
        id INTEGER PRIMARY KEY,
        url TEXT NOT NULL UNIQUE,
        product_code TEXT NOT NULL REFERENCES jd_products(product_code),
        issuer_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        assigned INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX jd_links_issuer ON jd_links(issuer_member_id, product_code);
      CREATE TABLE jd_link_shares (
        link_id INTEGER NOT NULL REFERENCES jd_links(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        share_count INTEGER NOT NULL,
        first_shared_at INTEGER NOT NULL,
        last_shared_at INTEGER NOT NULL,
        PRIMARY KEY (link_id, member_id)
      );
      CREATE INDEX jd_link_shares_member ON jd_link_shares(member_id, last_shared_at DESC);
      CREATE TABLE jd_link_assignments (
        id INTEGER PRIMARY KEY,
        link_id INTEGER NOT NULL REFERENCES jd_links(id) ON DELETE CASCADE,
        from_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        to_member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        withdrawn_at INTEGER
      );
      CREATE INDEX jd_link_assignments_link ON jd_link_assignments(link_id, id);
      CREATE INDEX jd_link_assignments_to ON jd_link_assignments(to_member_id, withdrawn_at);
      CREATE INDEX jd_link_assignments_from ON jd_link_assignments(from_member_id, withdrawn_at);
    `,
  },
  {
    version: 8,
    name: 'team: providers registered with a mailbox and a remark; POS terminals bound to members',
    // A terminal's SN is bound once, to one member.
    sql: `
      ALTER TABLE partner_profiles ADD COLUMN email TEXT NOT NULL DEFAULT '';
      ALTER TABLE partner_profiles ADD COLUMN remark TEXT NOT NULL DEFAULT '';
      CREATE TABLE pos_terminals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        pos_sn TEXT NOT NULL UNIQUE,
        pos_model TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX pos_terminals_member ON pos_terminals(member_id, created_at DESC, id DESC);
    `,
  },
  {
    version: 9,
    name: 'orders: receipt, share task, pieces, repurchases, downstream agent',
    // An order's progress is read from these and `settle_status`, never kept twice: an order settled
    // by anyone reads "已结算" in every list. `received_at` stays empty until the buyer confirms receipt.
    sql: `
      ALTER TABLE orders ADD COLUMN received_at INTEGER;
      ALTER TABLE orders ADD COLUMN task_link_url TEXT;
      ALTER TABLE orders ADD COLUMN product_num INTEGER NOT NULL DEFAULT 1 CHECK (product_num > 0);
      ALTER TABLE orders ADD COLUMN repurchase_times INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE orders ADD COLUMN downstream_member_id INTEGER REFERENCES members(id) ON DELETE SET NULL;
      CREATE INDEX orders_task ON orders(member_id, task_link_url, ordered_at DESC);
    `,
  },
  {
    version: 13,
    name: 'catalogue version',
    // Every change to the goods, their modules or the ads moves the number on, so answers kept
    // from the catalogue are never served after it changed, whoever changed it.
    sql: `
      CREATE TABLE catalogue_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO catalogue_version (id, version) VALUES (1, 0);
      ${['goods', 'goods_modules', 'ads']
        .flatMap((table) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
        BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;`,
          ),
        )
        .join('\n      ')}
    `,
  },
  {
    version: 14,
    name: 'abuse counters kept, live tokens per member, WeChat authorisations tied to their address, digit POS serials',
    // Counters of guessing and abuse live here so a restart lifts no cap. A WeChat authorisation serves
    // one sign-in from the address that made it. The demo terminals' serials become digits, as every
    // serial now is (one whose new form a member bound already keeps its old one: serials are unique).
    sql: `
      CREATE TABLE abuse_events (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX abuse_events_key ON abuse_events(kind, key, at);
      CREATE INDEX abuse_events_age ON abuse_events(kind, at);
      CREATE INDEX login_tokens_member ON login_tokens(member_id, created_at);
      ALTER TABLE wechat_identities ADD COLUMN authorized_from TEXT;
      ALTER TABLE wechat_identities ADD COLUMN authorization_used INTEGER NOT NULL DEFAULT 0;
      UPDATE OR IGNORE pos_terminals SET pos_sn = '86' || substr(pos_sn, 3)
       WHERE pos_sn IN ('ZK2024050100017', 'ZK2024051200342', 'ZK2024060800981');
    `,
  },
];

/**
 * Takes the last entry, not the highest number, so it is the newest version only while the list
 * stays in ascending order. The database test compares it with MAX(version) in a freshly migrated
 * database, which would expose an entry put in the wrong place.
 */
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Applies every migration the database has not seen yet, each in its own transaction. */
export function migrate(db: Database.Database): number[] {
  // Must come before the two prepared statements below: better-sqlite3 compiles a statement when
  // it is prepared and throws if the table is missing. The table can't be a migration itself,
  // because it has to exist before anyone can ask which migrations have run. IF NOT EXISTS makes
  // the statement harmless on later starts.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Keeps the whole set rather than the highest number, so a gap is noticed: a database that
  // recorded 14 but not 13 would still get 13. A recorded number that the list doesn't contain is
  // ignored. On a new database the set is empty and the whole list runs.
  const done = new Set(
    db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version),
  );
  // Prepared once and run for each step, even though the steps change the schema in between;
  // SQLite recompiles a prepared statement by itself when the schema has moved on.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const migration of MIGRATIONS) {
    // Skipping is required, not just quicker: most steps can't run twice. Version 1 creates
    // `members` without IF NOT EXISTS, so a second run would throw.
    if (done.has(migration.version)) continue;
    // `transaction` only wraps the function; the trailing call runs it, committing when it returns
    // and rolling back when it throws. SQLite rolls back schema changes too, so a step that fails
    // halfway leaves no tables behind. The error then leaves migrate, while earlier steps stay
    // committed: if version 9 fails, the versions up to 8 remain recorded and the next call tries
    // 9 again.
    db.transaction(() => {
      // Uses exec because prepare accepts a single statement. Steps may change rows as well as
      // tables: version 14 turns ZK2024051200342 into 862024051200342 by replacing its first two
      // characters. Its OR IGNORE leaves a row alone when the new serial is already taken, where a
      // plain UPDATE would break the UNIQUE rule and undo the whole step.
      db.exec(migration.sql);
      // Belongs in the same transaction as the SQL. Recorded separately, a crash between the two
      // could leave a step that ran but isn't noted, and the next start would fail on running it
      // again. The time is the real clock in milliseconds, not the configurable clock that the
      // account stores receive.
      record.run(migration.version, migration.name, Date.now());
    })();
    // Reached only after the step has committed.
    applied.push(migration.version);
  }
  // The versions this call applied, in list order: the full list for a new database and an empty
  // array for one already up to date. openDatabase ignores the result; the tests use it to see
  // which steps ran.
  return applied;
}
