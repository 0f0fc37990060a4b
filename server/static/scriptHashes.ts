import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SCRIPT_HASHES_FILE } from '../../src/api/shared';

const NONE: readonly string[] = [];

// Only a hash source: nothing read from the file can widen the policy beyond naming a script.
const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * The hashes of the inline scripts of the built app in `appDir`, as its build wrote them; read again
 * when the file changes (a new deployment under a running server). None without the file or with one
 * that cannot be read.
 */
export function buildScriptHashes(appDir: string): () => readonly string[] {
  const file = join(appDir, SCRIPT_HASHES_FILE);
  let seen: { mtimeMs: number; size: number; hashes: readonly string[] } | undefined;
  return () => {
    let stats;
    try {
      stats = statSync(file);
    } catch {
      return NONE;
    }
    if (seen?.mtimeMs === stats.mtimeMs && seen.size === stats.size) return seen.hashes;
    let hashes: readonly string[] = NONE;
    try {
      const written = JSON.parse(readFileSync(file, 'utf8')) as { scripts?: unknown };
      if (Array.isArray(written.scripts)) hashes = written.scripts.filter((hash): hash is string => typeof hash === 'string' && HASH_SOURCE.test(hash));
    } catch {
      hashes = NONE;
    }
    seen = { mtimeMs: stats.mtimeMs, size: stats.size, hashes };
    return hashes;
  };
}
