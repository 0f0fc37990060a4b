import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ZodType } from 'zod';
import { catalogue } from '../src/api/endpoints';
import { CATALOGUE_PATHS } from './catalogue';
import type { Db } from './db/database';
import { createTestServer, type TestServer } from './test/support';

/** Texts that would change or leak the database if any were pasted into SQL. */
const PAYLOADS = [
  "' OR '1'='1",
  "'; DROP TABLE members; --",
  '" OR 1=1 --',
  "1); UPDATE members SET password_hash = 'x'; --",
  "%' UNION SELECT password_hash, phone FROM members --",
  "\\'; DELETE FROM orders WHERE ''='",
  'a\u0000b',
];

type Schema = ZodType & { shape?: Record<string, ZodType> };

// The payload schemas of every route, found by their exported names; "<entry>Schema" serves that entry.
const modules = import.meta.glob<Record<string, unknown>>('./routes/**/*.ts', { eager: true });
const schemas = new Map<string, Schema>();
for (const exports of Object.values(modules)) {
  for (const [name, value] of Object.entries(exports)) {
    if (name.endsWith('Schema') && value && typeof value === 'object' && 'safeParse' in value) schemas.set(name.slice(0, -'Schema'.length).toLowerCase(), value as Schema);
  }
}
const MODULE_ENTRIES = ['getExplosiveGoods', 'getSpikeGoods', 'limitTimeSpecial'];
const schemaOfEntry = (entry: string): Schema | undefined => schemas.get(MODULE_ENTRIES.includes(entry) ? 'modulegoods' : entry.toLowerCase());

// A value each field takes, so a payload gets past the checks to the queries with one field hostile.
const CANDIDATES: unknown[] = ['13800138000', '1', '', 1, 0, true, '2024-05-19', 'pinduoduo', '1101', 1101, 'wechatApp', '100.00'];
function basePayload(schema: Schema): Record<string, unknown> {
  const payload: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema.shape ?? {})) {
    const value = CANDIDATES.find((candidate) => field.safeParse(candidate).success);
    if (value !== undefined) payload[key] = value;
  }
  return payload;
}
const textFields = (schema: Schema): string[] =>
  Object.entries(schema.shape ?? {})
    .filter(([, field]) => field.safeParse(PAYLOADS[0]).success || field.safeParse('x').success)
    .map(([key]) => key);

// Every text field any route knows, for the entries without a schema of their own.
const ALL_TEXT_FIELDS = [...new Set([...schemas.values()].flatMap(textFields))];

interface Case {
  path: string;
  field: string;
  base: Record<string, unknown>;
}
const cases: Case[] = [];
for (const [entry, { path }] of Object.entries(catalogue)) {
  const schema = schemaOfEntry(entry);
  const fields = schema ? textFields(schema) : [];
  for (const field of fields) cases.push({ path, field, base: basePayload(schema!) });
  // Without text fields of its own: every field name any route knows, beside the entry's own valid ones.
  if (fields.length === 0) cases.push({ path, field: '*', base: schema ? basePayload(schema) : {} });
}

/** A hash of every row of every table, and of the schema itself; the abuse counters, which every refusal may move, by their schema only. */
function contentHash(db: Db): string {
  const hash = createHash('sha256');
  const tables = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  for (const { name, sql } of tables) {
    hash.update(sql);
    if (name === 'abuse_events') continue;
    hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).raw().all()));
  }
  return hash.digest('hex');
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await createTestServer({ seedGoods: 20 });
  token = server.services.tokens.issue(server.services.members.byPhone('13800138000')!.id);
});

afterAll(async () => {
  await server.app.close();
});

describe('hostile texts in every text field of every endpoint', () => {
  it('covers every catalogue path and finds text fields to fill', () => {
    expect(new Set(cases.map((entry) => entry.path))).toEqual(new Set(CATALOGUE_PATHS));
    expect(cases.filter((entry) => entry.field !== '*').length).toBeGreaterThan(40);
  });

  it.each(cases.map((entry) => [entry.path, entry.field, entry] as const))('%s %s', async (path, field, { base }) => {
    for (const text of PAYLOADS) {
      const payload = field === '*' ? { ...Object.fromEntries(ALL_TEXT_FIELDS.map((name) => [name, text])), ...base } : { ...base, [field]: text };
      const before = contentHash(server.services.db);
      const response = await server.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', authorization: token },
        payload: JSON.stringify(payload),
      });
      expect(response.statusCode, `${path} ${field}=${text}`).toBe(200);
      const answer = response.json<{ code: number; msg: unknown }>();
      expect(answer.code, `${path} ${field}=${text}`).not.toBe(500);
      expect(typeof answer.msg).toBe('string');
      // A refusal changes nothing; an answer that went through may store the text, but only as text.
      if (answer.code !== 200) expect(contentHash(server.services.db), `${path} ${field}=${text}`).toBe(before);
    }
  });

  it('leaves the members and their passwords as they were', () => {
    const members = server.services.db.prepare("SELECT COUNT(*) AS n FROM members WHERE password_hash = 'x' OR phone NOT GLOB '1[3-9][0-9]*'").get() as { n: number };
    expect(members.n).toBe(0);
    expect((server.services.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBeGreaterThan(3);
  });
});
