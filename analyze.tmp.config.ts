/*
 * Runs the base Vite build with one more plugin, which prints up to 80 of the largest modules in
 * each chunk whose name starts with index or main.
 */
import base from './vite.config.ts';
import { defineConfig } from 'vite';
export default defineConfig((env) => {
  // The base export must be a function whose result already has `plugins` and `build`.
  const c = (base as any)(env);
  c.plugins.push({
    name: 'analyze',
    generateBundle(_o: any, bundle: any) {
      for (const ch of Object.values<any>(bundle)) {
        if (ch.type !== 'chunk' || !/^(index|main)/.test(ch.fileName.replace('static/', ''))) continue;
        const mods = Object.entries<any>(ch.modules).map(([id, m]) => [m.renderedLength, id.replace('/work/wt-start/', '')]).sort((a: any, b: any) => b[0] - a[0]);
        console.log('\n==', ch.fileName, ch.code.length);
        for (const [n, id] of mods.slice(0, 80)) console.log(String(n).padStart(8), id);
      }
    },
  });
  c.build.outDir = '/tmp/dist-analyze';
  return c;
});
