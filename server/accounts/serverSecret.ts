import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../config';
import { SECRET_FILE_NAME } from '../db/dataFolder';

export { SECRET_FILE_NAME };

/**
 * The key of the server's keyed hashes (SMS codes): `ZUNOKA_SERVER_SECRET` when set; otherwise one made
 * on first start and kept beside the database (readable by the server's user only), or a fresh one per
 * start when the database lives in memory. Never built in.
 */
export function serverSecret(config: ServerConfig): Buffer {
  if (config.serverSecret) return Buffer.from(config.serverSecret, 'utf8');
  if (config.dataDir === ':memory:') return randomBytes(32);
  const file = join(config.dataDir, SECRET_FILE_NAME);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return Buffer.from(kept, 'utf8');
  } catch {
    // Not made yet.
  }
  const made = randomBytes(32).toString('hex');
  try {
    writeFileSync(file, `${made}\n`, { mode: 0o600, flag: 'wx' });
  } catch {
    // Another process of the same data folder made it first: theirs counts.
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8');
  }
  return Buffer.from(made, 'utf8');
}
