import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { SCRIPT_HASHES_FILE } from '../src/api/shared.ts';


/** The page's settings script, after which the launch runs (it needs the settings). */
const SETTINGS_SCRIPT = /<script\b[^>]*\bsrc="\.\/settings\.js"[^>]*><\/script>/;

/** What the bundle defines on the window; the page's one-line script after the settings script calls it. */
const LAUNCH_GLOBAL = 'zunokaLaunch';
/** That one line: the launch, once the settings script has run (a bundle that did not run leaves it to the app). */
const LAUNCH_CALL = `window.${LAUNCH_GLOBAL}&&${LAUNCH_GLOBAL}.launch()`;

/** `'sha256-…'` of a script's text, as a policy's `script-src` allows an inline script. */
const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Puts `entry`, bundled whole, into the page as an inline script just before the settings script, and
 * a one-line script right after it that calls the bundle's `launch` export: the launch starts as soon as
 * the page and its settings have been read instead of after a script fetched once the page has arrived,
 * and the bundle is compiled and run while the settings file is still on its way rather than after it.
 * Both hashes go into `script-hashes.json` for the page's policy (the demo server reads it from the
 * build; operators copy it into theirs).
 */
export function inlineLaunch(root: string, entry: string): Plugin {
  let script = '';
  let outDir = 'dist';
  return {
    name: 'zunoka-inline-launch',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async buildStart() {
      const output = (await build({
        configFile: false,
        root,
        logLevel: 'silent',
        build: { write: false, minify: true, target: 'es2020', lib: { entry: join(root, entry), formats: ['iife'], name: LAUNCH_GLOBAL } },
      })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
      script = (Array.isArray(output) ? output[0] : output).output[0].code.trim();
      // The page's parser would end the script at the first "</script" inside it.
      if (/<\/script/i.test(script)) throw new Error(`${entry} bundles to a script holding "</script": it cannot be inlined`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!SETTINGS_SCRIPT.test(html)) throw new Error('the page has no settings script to put the launch after');
        return html.replace(SETTINGS_SCRIPT, (tag) => `<script>${script}</script>\n    ${tag}\n    <script>${LAUNCH_CALL}</script>`);
      },
    },
    writeBundle() {
      writeFileSync(join(outDir, SCRIPT_HASHES_FILE), JSON.stringify({ scripts: [scriptHash(script), scriptHash(LAUNCH_CALL)] }, null, 2) + '\n');
    },
  };
}
