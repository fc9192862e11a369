// Finds import circles among the project's own files. Every import counts: `import type` too (a
// circle of types is still two files that cannot be read apart) and `import()` (a circle through a
// late import still ties the two files' start order together).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|vue)$/;

/** The files under `dirs` that take part: TypeScript and single-file components. */
export function sourceFiles(root: string, dirs: readonly string[]): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) return name === 'node_modules' ? [] : walk(full);
      return SOURCE.test(name) && !name.endsWith('.d.ts') ? [full] : [];
    });
  return dirs.flatMap((d) => walk(resolve(root, d)));
}

/** The module names a file imports; for a component, those of its script blocks. */
export function importsOf(file: string, text: string): string[] {
  const code = file.endsWith('.vue')
    ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '').join('\n')
    : text;
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName);
}

/** The file a relative import names, when it is one of ours; packages and assets are left out. */
function resolveImport(from: string, spec: string, known: ReadonlySet<string>): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((f) => known.has(f));
}

/** Each file's imports of other files of the set. */
export function importGraph(
  files: readonly string[],
  read: (file: string) => string = (f) => readFileSync(f, 'utf8'),
): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = importsOf(file, read(file))
      .map((spec) => resolveImport(file, spec, known))
      .filter((t): t is string => t !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * The circles of the graph: each group of files that reach one another (Tarjan's strongly
 * connected components), a file that imports itself included. Files in a group keep their order.
 */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];

  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop();
      if (w === undefined) break;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.reverse());
  };

  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** The circles among the files under `dirs`, as paths relative to `root`. */
export function importCircles(root: string, dirs: readonly string[]): string[][] {
  if (!dirs.every((d) => existsSync(resolve(root, d)))) throw new Error(`missing one of ${dirs.join(', ')}`);
  const graph = importGraph(sourceFiles(root, dirs));
  return circles(graph).map((group) => group.map((f) => relative(root, f).split(sep).join('/')));
}
