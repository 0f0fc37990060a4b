/*
 * Writes a made-up build into a temporary directory, one file per entry of `FILES` at its given
 * size, and runs the precache settings against it. One test compares the addresses in the manifest
 * workbox generates, the other checks the totals `precacheSize` reports. Both share the directory,
 * which is made once before them and removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getManifest } from 'workbox-build';
import { PRECACHE, precacheSize } from '../../build/precache';

// What a build hands the worker: found by pattern, so pages added later are in without a list to keep.
const FILES: Record<string, number> = {
  'index.html': 400,
  'manifest.webmanifest': 300,
  'settings.js': 200,
  'sw.js': 5000,
  'assets/index-a1b2.js': 4000,
  'assets/index-c3d4.css': 900,
  'assets/someone-elses-new-page-e5f6.js': 700,
  'assets/xs-9a8b.png': 300,
  'static/tabbar/Pg.png': 200,
  'static/my/db.png': 600,
  'static/app/icon-512.png': 800,
  'static/huge-picture.jpg': 600 * 1024,
  'notes.txt': 100,
};

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zunoka-precache-'));
  for (const [file, size] of Object.entries(FILES)) {
    // The names contain nested folders, which must exist before the write; `recursive` also
    // accepts a folder an earlier file created.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), 'x'.repeat(size));
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the precache', () => {
  it('holds the shell, every chunk and style sheet, the icons and pictures; never the settings or the worker', async () => {
    const { manifestEntries = [] } = await getManifest({ globDirectory: dir, ...PRECACHE });
    expect(manifestEntries.map((entry) => entry.url).sort()).toEqual([
      'assets/index-a1b2.js',
      'assets/index-c3d4.css',
      'assets/someone-elses-new-page-e5f6.js',
      'assets/xs-9a8b.png',
      'index.html',
      'manifest.webmanifest',
      'static/app/icon-512.png',
      'static/my/db.png',
      'static/tabbar/Pg.png',
    ]);
  });

  it('is measured as sent compressed', async () => {
    const size = await precacheSize(dir);
    expect(size.count).toBe(9);
    expect(size.bytes).toBe(400 + 300 + 4000 + 900 + 700 + 300 + 200 + 600 + 800);
    // The nine files total 8200 bytes, so the limit is 820; runs of a single letter compress far
    // below that.
    expect(size.gzipBytes).toBeLessThan(size.bytes / 10);
  });
});
