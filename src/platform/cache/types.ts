/** The outcome of deleting one entry: the platform's error message when it failed. */
export type RemoveResult = { ok: true } | { ok: false; message: string };

/** What a resolved entry of the cache directory is. */
export interface CacheEntryInfo {
  isDirectory: boolean;
}

/** The app's cache directory, on a platform that keeps one (a native Android shell). */
export interface CacheDirectory {
  /** The names of the directory's entries. */
  list(): Promise<string[]>;
  /** null when the entry cannot be resolved in the file system. */
  resolve(name: string): Promise<CacheEntryInfo | null>;
  /** Deletes a directory with all its content. */
  removeDirectory(name: string): Promise<RemoveResult>;
  removeFile(name: string): Promise<RemoveResult>;
}

export interface AppCache {
  /** Present only where the app's cache is a directory the app may walk itself. */
  directory?: CacheDirectory;
  /** Clears the app's whole cache through the platform. */
  clear(): Promise<void>;
}
