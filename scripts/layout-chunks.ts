// The files of each layout's chunk, for the app to fetch ahead without running them: the chunk, the
// chunks it imports and their styles, less what the first screen has loaded already. The table is
// written into the chunk that reads it, in place of the text "__LAYOUT_CHUNKS__", once the build
// knows the final file names; that chunk's own name then follows every module of the build, so a
// browser never keeps a table that names files of an older build.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The placeholder as it stands in the built code, whichever quotes the minifier chose. */
const PLACEHOLDER = /(["'`])__LAYOUT_CHUNKS__\1/;
const TEMPLATE = /[\\/]src[\\/](templates[\\/].+)\.vue$/;

/** The part of an output chunk the table is made from. */
export interface ChunkFacts {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The chunk `file`, the chunks it imports and their styles, in the order met, added to `into`. A
 * chunk already in `into` is not walked again.
 */
export function chunkFiles(
  bundle: Record<string, ChunkFacts>,
  file: string,
  into = new Set<string>(),
): Set<string> {
  const c = bundle[file];
  if (!c || c.type !== 'chunk' || into.has(file)) return into;
  into.add(file);
  for (const css of c.viteMetadata?.importedCss ?? []) into.add(css);
  for (const f of c.imports ?? []) chunkFiles(bundle, f, into);
  return into;
}

/**
 * Layout ("templates/...") → its files, named relative to the chunks' folder ("./x.js"). Files of
 * the entry and of `startChunk` (the app's first script), with what they import, are left out.
 */
export function layoutFiles(
  bundle: Record<string, ChunkFacts>,
  startChunk: RegExp,
): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const graph = (file: string, into?: Set<string>) => chunkFiles(bundle, file, into);
  const loaded = new Set<string>();
  for (const c of chunks)
    if (c.isEntry || (c.facadeModuleId && startChunk.test(c.facadeModuleId))) graph(c.fileName, loaded);
  const dir = (f: string) => f.slice(0, f.lastIndexOf('/') + 1);
  const table: Record<string, string[]> = {};
  for (const c of chunks) {
    const m = c.facadeModuleId ? TEMPLATE.exec(c.facadeModuleId) : null;
    if (!m?.[1] || loaded.has(c.fileName)) continue;
    const base = dir(c.fileName);
    table[m[1].split('\\').join('/')] = [...graph(c.fileName)]
      .filter((f) => !loaded.has(f))
      .map((f) => (f.startsWith(base) ? `./${f.slice(base.length)}` : f));
  }
  return table;
}

/** The table as written into the app: each file named once, layouts pointing at them by place. */
export interface PackedTable {
  files: string[];
  layouts: Record<string, number[]>;
}

export function packed(table: Record<string, string[]>): PackedTable {
  const files: string[] = [];
  const at = new Map<string, number>();
  const layouts: Record<string, number[]> = {};
  for (const [layout, list] of Object.entries(table)) {
    layouts[layout] = list.map((f) => {
      if (!at.has(f)) at.set(f, files.push(f) - 1);
      return at.get(f)!;
    });
  }
  return { files, layouts };
}

export function layoutChunks(startChunk: RegExp): Plugin {
  let digest = '';
  return {
    name: 'layout-chunks',
    apply: 'build',
    enforce: 'post',
    renderStart() {
      const hash = createHash('sha256');
      for (const id of [...this.getModuleIds()].sort())
        hash.update(`${id}\n${this.getModuleInfo(id)?.code ?? ''}`);
      digest = hash.digest('hex');
    },
    augmentChunkHash(chunk) {
      return chunk.moduleIds.some((id) => id.includes('layoutChunks')) ? digest : undefined;
    },
    generateBundle(_options, bundle) {
      const table = JSON.stringify(
        JSON.stringify(packed(layoutFiles(bundle as Record<string, ChunkFacts>, startChunk))),
      );
      for (const c of Object.values(bundle)) {
        if (c.type === 'chunk' && PLACEHOLDER.test(c.code)) c.code = c.code.replace(PLACEHOLDER, () => table);
      }
    },
  };
}
