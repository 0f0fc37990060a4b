import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { getManifest } from 'workbox-build';

/**
 * What the worker keeps for offline starts: the shell, every chunk and style sheet (so every page,
 * including ones added later, opens offline), the manifest, the icons and the static pictures.
 * `settings.js` stays out: the operator edits it in place and the worker fetches it network-first.
 */
export const PRECACHE = {
  globPatterns: ['index.html', 'manifest.webmanifest', 'assets/**/*.{js,css,png,jpg,jpeg,svg,gif,webp,woff2}', 'static/**/*.{png,jpg,jpeg,svg,gif,webp}'],
  globIgnores: ['settings.js', 'sw.js'],
  // A picture bigger than this is left to the network rather than slowing the install.
  maximumFileSizeToCacheInBytes: 512 * 1024,
};

export interface PrecacheSize {
  count: number;
  bytes: number;
  gzipBytes: number;
}

/** The precache as the worker gets it, with its total size as a deployment sends it (gzip). */
export async function precacheSize(outDir: string): Promise<PrecacheSize> {
  const { manifestEntries = [], size } = await getManifest({ globDirectory: outDir, ...PRECACHE });
  let gzipBytes = 0;
  for (const entry of manifestEntries) gzipBytes += gzipSync(readFileSync(join(outDir, entry.url)), { level: 9 }).length;
  return { count: manifestEntries.length, bytes: size, gzipBytes };
}

/** Prints the precache's size after the worker has been written. */
export function printPrecacheSize(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zunoka-precache-size',
    apply: 'build',
    // After the worker plugin, which itself runs late.
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { count, bytes, gzipBytes } = await precacheSize(outDir);
        const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
        console.log(`precache: ${count} files, ${kb(bytes)} (${kb(gzipBytes)} gzip)`);
      },
    },
  };
}
