// The page's own module (start.ts, with boot.ts) is small and imports the rest of the app
// (main.ts) only once it has run. So that the rest does not wait for it, this plugin names the
// files of main.ts and their styles in the page itself: they load in parallel with the first module.
import type { Plugin } from 'vite';

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export function preloadApp(entry: RegExp): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is ChunkInfo & typeof c => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId && entry.test(c.facadeModuleId));
        if (!app) throw new Error(`no chunk for ${entry}`);
        const page = chunks.find((c) => 'isEntry' in c && c.isEntry);
        const js = new Set<string>();
        const css = new Set<string>();
        const take = (file: string) => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || js.has(file) || file === page?.fileName) return;
          js.add(file);
          for (const f of (c as ChunkInfo).viteMetadata?.importedCss ?? []) css.add(f);
          for (const f of c.imports) take(f);
        };
        take(app.fileName);
        const base = './';
        return [
          // Fetched now but not applied: a style sheet in the head would hold back the first paint
          // of the page's own start shell. The import of main.ts applies it before the app draws.
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
