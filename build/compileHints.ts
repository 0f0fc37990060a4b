import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the script is compiled as it streams in. */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts whose functions nearly all run as soon as they are used (the first script, and the
 * chunks of `sources`: the app's own, a page's, a piece readied ahead) so that Chromium compiles them
 * whole on a background thread while they arrive, rather than function by function on the main thread
 * the first time each is called, in the middle of a render or a tap. The mark goes in once the files
 * are written: minifying would take the comment out.
 */
export function compileHints(sources: string[]): Plugin {
  return {
    name: 'zunoka-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const item of Object.values(bundle)) {
        const facade = item.type === 'chunk' ? item.facadeModuleId : null;
        if (item.type !== 'chunk' || !(item.isEntry || (facade && sources.some((source) => facade.endsWith(source))))) continue;
        const file = join(options.dir ?? 'dist', item.fileName);
        writeFileSync(file, ALL_FUNCTIONS_CALLED_ON_LOAD + readFileSync(file, 'utf8'));
      }
    },
  };
}
