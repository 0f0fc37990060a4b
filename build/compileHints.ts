import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the script is compiled as it streams in. */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts whose functions nearly all run at start (the first script and the app's own
 * chunk) so that Chromium compiles them whole on a background thread while they arrive, rather than
 * function by function on the main thread the first time each is called, in the middle of the first
 * render. `entry` is the app's source entry, loaded by the first script. The mark goes in once the
 * files are written: minifying would take the comment out.
 */
export function compileHints(entry: string): Plugin {
  return {
    name: 'zunoka-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !(item.isEntry || item.facadeModuleId?.endsWith(entry))) continue;
        const file = join(options.dir ?? 'dist', item.fileName);
        writeFileSync(file, ALL_FUNCTIONS_CALLED_ON_LOAD + readFileSync(file, 'utf8'));
      }
    },
  };
}
