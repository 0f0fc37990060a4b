/*
 * Vite plugin that answers `/static/` requests from the `static` folder while the dev server runs,
 * and copies that folder into the output directory when a build closes.
 */
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif', '.webp': 'image/webp' };

/** Pages address their pictures as "static/…": serve the folder in development and copy it into the build. */
export function staticAssets(root: string): Plugin {
  const folder = resolve(root, 'static');
  let outDir = resolve(root, 'dist');
  return {
    name: 'zunoka-static',
    // Replaces the `dist` default, so a configured `build.outDir` decides where `closeBundle`
    // copies to.
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // The capture stops at `?` or `#`, so `/static/a/b.png?v=2` looks up `a/b.png`; other
        // paths go on to the next middleware.
        const match = /^\/static\/([^?#]*)/.exec(request.url ?? '');
        if (!match) return next();
        const file = normalize(join(folder, decodeURIComponent(match[1])));
        if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) return next();
        response.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
        response.end(readFileSync(file));
      });
    },
    closeBundle() {
      if (existsSync(folder)) cpSync(folder, join(outDir, 'static'), { recursive: true });
    },
  };
}
