/*
 * Checks the storage and configuration layers without starting the server. The database tests open
 * real SQLite databases, one on disk and the rest in memory, and compare the schema version,
 * migrated rows and seeded goods with fixed expectations. The configuration tests pass plain
 * objects as the environment, so the machine's own variables play no part.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import Database from 'better-sqlite3';
import { LATEST_VERSION, migrate } from './db/migrations';
import { salesTip, seedIfEmpty } from './db/seed';

describe('database', () => {
  it('creates the file in WAL mode and migrates once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zunoka-db-'));
    try {
      // `nested` does not exist yet, so opening must create the folder as well as the file. A disk
      // file is needed because an in-memory database can't use WAL.
      const db = openDatabase(join(dir, 'nested'));
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // openDatabase has already migrated, so a second call finds each version recorded and
      // applies none.
      expect(migrate(db)).toEqual([]);
      expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(LATEST_VERSION);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts on a database where a member already bound a demo serial in its new digit form', () => {
    const db = new Database(':memory:');
    try {
      migrate(db);
      // Back to the database as version 13 left it: the old demo serial beside a member's digit one.
      db.prepare('DELETE FROM schema_migrations WHERE version = 14').run();
      // Undoes version 14's schema changes by hand, because its CREATE and ADD COLUMN statements
      // would fail on what already exists.
      db.exec("DROP TABLE abuse_events; DROP INDEX login_tokens_member; ALTER TABLE wechat_identities DROP COLUMN authorized_from; ALTER TABLE wechat_identities DROP COLUMN authorization_used;");
      db.prepare("INSERT INTO members (id, phone, password_hash, created_at) VALUES (1, '13800000000', 'x', 0)").run();
      const bind = db.prepare("INSERT INTO pos_terminals (member_id, pos_sn, pos_model, created_at) VALUES (1, ?, 'M', 0)");
      for (const serial of ['ZK2024050100017', '862024050100017', 'ZK2024051200342']) bind.run(serial);
      expect(migrate(db)).toEqual([14]);
      // The first serial would turn into 862024050100017, which the second row holds, so it stays
      // as it was; the third has no such clash and changes.
      expect(db.prepare('SELECT pos_sn FROM pos_terminals ORDER BY id').pluck().all()).toEqual(['ZK2024050100017', '862024050100017', '862024051200342']);
    } finally {
      db.close();
    }
  });

  it('seeds the same goods on every run, once', () => {
    const names = () => {
      const db = openDatabase(':memory:');
      const counts = seedIfEmpty(db, 300);
      expect(seedIfEmpty(db, 300)).toBeNull();
      const rows = db.prepare('SELECT goods_sign, goods_name, min_group_price_cents FROM goods ORDER BY id').all();
      db.close();
      return { counts, rows };
    };
    const first = names();
    expect(first.rows).toHaveLength(300);
    expect(first.counts?.listed).toBeLessThan(300);
    expect((first.counts?.listed ?? 0) % 10).not.toBe(0);
    expect(new Set(first.rows.map((row) => (row as { goods_sign: string }).goods_sign)).size).toBe(300);
    // The second run seeds a database of its own, so equal rows show that the goods don't vary
    // between runs.
    expect(names()).toEqual(first);
  });

  // Tips cut off rather than round: 99,999 is 9.9999万 and shows as 9.9万, not 10万.
  it.each([
    [856, '856'],
    [9999, '9999'],
    [10_000, '1万'],
    [32_499, '3.2万'],
    [99_999, '9.9万'],
    [100_000, '10万+'],
  ])('shows %i sales as %s', (sales, tip) => {
    expect(salesTip(sales)).toBe(tip);
  });
});

describe('configuration', () => {
  it('has its documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicBaseUrl: 'http://127.0.0.1:8080',
      demoMode: true,
      demoPhone: '13800138000',
      seedGoods: 1200,
      featureSwitch: 1,
      tokenLifetimeMs: 7 * 24 * 3_600_000,
    });
    expect(config.demoPassword).toMatch(/^[A-Za-z2-9]{10}$/);
    // Without a configured password each load makes up a new one.
    expect(loadConfig({}).demoPassword).not.toBe(config.demoPassword);
  });

  it('derives the public base from the port and drops a trailing slash', () => {
    expect(loadConfig({ ZUNOKA_PORT: '9000' }).publicBaseUrl).toBe('http://127.0.0.1:9000');
    expect(loadConfig({ ZUNOKA_PUBLIC_BASE_URL: 'https://shop.example/' }).publicBaseUrl).toBe('https://shop.example');
  });

  it.each([
    ['ZUNOKA_PORT', 'eighty'],
    ['ZUNOKA_DEMO_MODE', 'maybe'],
    ['ZUNOKA_PUBLIC_BASE_URL', 'shop.example'],
    ['ZUNOKA_DEMO_PHONE', '12345'],
    ['ZUNOKA_SEED_GOODS', '0'],
  ])('refuses %s=%s', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the faulty
    // variable.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
