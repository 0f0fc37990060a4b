import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The data folder and every file the server keeps in it are the server's user's alone. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** The files the server keeps beside the database, by the suffix SQLite gives them, and the server secret. */
const DATABASE_SUFFIXES = ['', '-wal', '-shm', '-journal'];
export const SECRET_FILE_NAME = 'server-secret';

/**
 * Creates the data folder (mode 700) when it does not exist yet, and the database file (mode 600) before
 * SQLite makes it: SQLite gives a new database the process's default mode and its journal files the
 * database's. A folder that exists already is left as it is: it may be shared with other things.
 */
export function makeDataFolder(dataDir: string, databaseFile: string): void {
  const created = mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (created !== undefined) chmodSync(dataDir, PRIVATE_FOLDER_MODE);
  closeSync(openSync(databaseFile, 'a', PRIVATE_FILE_MODE));
}

/** Brings the database, its journals and the server secret down to mode 600 where an earlier start left them wider. */
export function lockDataFolder(dataDir: string, databaseName: string): void {
  const files = [...DATABASE_SUFFIXES.map((suffix) => databaseName + suffix), SECRET_FILE_NAME];
  for (const name of files) {
    const path = join(dataDir, name);
    try {
      if ((statSync(path).mode & 0o777) !== PRIVATE_FILE_MODE) chmodSync(path, PRIVATE_FILE_MODE);
    } catch {
      // Not there (no journal yet, no secret yet): nothing to narrow.
    }
  }
}
