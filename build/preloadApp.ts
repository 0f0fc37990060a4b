import type { HtmlTagDescriptor, Plugin } from 'vite';

type Chunk = { type: 'chunk'; isEntry: boolean; fileName: string; facadeModuleId: string | null; imports: string[]; viteMetadata?: { importedCss: Set<string> } };

/**
 * The first script loads the app with a dynamic import once it has sent the launch requests. So that
 * the app's code is not asked for only then, the page names it (and its style sheet) up front.
 */
export function preloadApp(entry: string): Plugin {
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
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (scripts.includes(fileName)) return;
          const chunk = chunks.find((item) => item.fileName === fileName);
          if (!chunk || chunk.isEntry) return;
          scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        const tags: HtmlTagDescriptor[] = [
          ...[...styles].map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
          ...scripts.map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' })),
        ];
        return tags;
      },
    },
  };
}
