import type { HtmlTagDescriptor, Plugin } from 'vite';
import { ANY_OTHER_PAGE, PAGE_CHUNKS_ID } from '../src/app/startChunks.ts';

type Chunk = { type: 'chunk'; isEntry: boolean; fileName: string; facadeModuleId: string | null; imports: string[]; viteMetadata?: { importedCss: Set<string> } };


/** A chunk's scripts (itself and what it imports, entries left out) and their style sheets, in load order. */
function filesOf(chunks: Chunk[], fileName: string, known = new Set<string>()): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (name: string) => {
    if (scripts.includes(name) || known.has(name)) return;
    const chunk = chunks.find((item) => item.fileName === name);
    if (!chunk || chunk.isEntry) return;
    scripts.push(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!known.has(css)) styles.add(css);
    chunk.imports.forEach(visit);
  };
  visit(fileName);
  return { scripts, styles: [...styles] };
}

/** What every start but the entry page's needs besides the app: the table of the other pages. */
export interface OtherPages {
  entryPage: string;
  source: string;
}

/**
 * The first script loads the app with a dynamic import once it has sent the launch requests. So that
 * the app's code is not asked for only then, the page names it (and its style sheet) up front. For a
 * start straight at one of `pages` (page path → its view's source), a data block names that page's
 * own chunks besides, for the first script to ask for while the app's code arrives; with `others`, it
 * names under `ANY_OTHER_PAGE` the chunk that any start but the entry page's needs before its page.
 */
export function preloadApp(entry: string, pages: Record<string, string> = {}, others?: OtherPages): Plugin {
  return {
    name: 'zunoka-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is Chunk & (typeof bundle)[string] => item.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry));
        if (!app) return [];
        const { scripts, styles } = filesOf(chunks, app.fileName);
        const loaded = new Set([...scripts, ...styles]);
        const pageFiles: Record<string, { scripts: string[]; styles: string[]; except?: string }> = {};
        const table = others && chunks.find((chunk) => chunk.facadeModuleId?.endsWith(others.source));
        if (others && table) {
          const files = filesOf(chunks, table.fileName, loaded);
          pageFiles[ANY_OTHER_PAGE] = { ...files, except: others.entryPage };
          for (const name of [...files.scripts, ...files.styles]) loaded.add(name);
        }
        for (const [path, source] of Object.entries(pages)) {
          const view = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source));
          if (view) pageFiles[path] = filesOf(chunks, view.fileName, loaded);
        }
        const tags: HtmlTagDescriptor[] = [
          ...styles.map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
          ...scripts.map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
        ];
        if (Object.keys(pageFiles).length > 0) tags.push({ tag: 'script', attrs: { type: 'application/json', id: PAGE_CHUNKS_ID }, children: JSON.stringify(pageFiles), injectTo: 'head' });
        return tags;
      },
    },
  };
}
