// Prints the gzipped bytes of the JS and CSS that the first screen loads, read from Vite's
// manifest of the last build: the entry chunk, its static imports, the app it loads next and the
// landing screen's chunks when the manifest names them.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url);
interface Chunk {
  file: string;
  isEntry?: boolean;
  css?: string[];
  imports?: string[];
}
const manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8')) as Record<
  string,
  Chunk
>;
// The app the first module loads (with the frame and the landing, which it carries), and the
// landing's layouts in case they come as chunks of their own.
const firstScreen = (
  process.env.FIRST_SCREEN ??
  'src/app/main.ts,src/templates/menu.vue,src/templates/home.vue,src/templates/header/app-header.vue'
).split(',');

const files = new Map<string, 'js' | 'css'>();
function take(key: string, seen = new Set<string>()): void {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return;
  seen.add(key);
  files.set(chunk.file, 'js');
  for (const css of chunk.css ?? []) files.set(css, 'css');
  for (const imp of chunk.imports ?? []) take(imp, seen);
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) take(key);
for (const key of firstScreen) take(key);

const totals = { js: 0, css: 0 };
for (const [file, kind] of files) {
  const bytes = gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length;
  totals[kind] += bytes;
  console.log(`${String(bytes).padStart(8)}  ${file}`);
}
console.log(
  `first screen, gzipped: JS ${totals.js} B, CSS ${totals.css} B, total ${totals.js + totals.css} B`,
);
