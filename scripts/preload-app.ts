// The page's own module (start.ts, with boot.ts) is small and imports the rest of the app
// (main.ts) only once it has run. So that the rest does not wait for it, this plugin names the
// files of main.ts and their styles in the page itself: they load in parallel with the first module.
import type { Plugin } from 'vite';
import { chunkFiles, type ChunkFacts } from './layout-chunks.ts';

export function preloadApp(entry: RegExp): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkFacts> | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId && entry.test(c.facadeModuleId));
        if (!app) throw new Error(`no chunk for ${entry}`);
        // The page's own module is loaded by the page already: the walk stops at it.
        const page = chunks.find((c) => c.isEntry)?.fileName;
        const files = chunkFiles(bundle, app.fileName, new Set(page ? [page] : []));
        if (page) files.delete(page);
        const css = [...files].filter((f) => f.endsWith('.css'));
        const js = [...files].filter((f) => !f.endsWith('.css'));
        const base = './';
        return [
          // Fetched now but not applied: a style sheet in the head would hold back the first paint
          // of the page's own start shell. The import of main.ts applies it before the app draws.
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
