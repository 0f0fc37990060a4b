import { join } from 'node:path';
import Database from 'better-sqlite3';
import { lockDataFolder, makeDataFolder } from './dataFolder';
import { migrate } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE_NAME = 'zunoka.sqlite';

/** Opens (creating if needed) the database of `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    makeDataFolder(dataDir, join(dataDir, DATABASE_FILE_NAME));
    db = new Database(join(dataDir, DATABASE_FILE_NAME));
    // Readers (the browser's many parallel requests) never wait for the writer.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // The journal files now exist: none of them (nor one an earlier start left) stays readable by others.
    lockDataFolder(dataDir, DATABASE_FILE_NAME);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
