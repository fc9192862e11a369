/*
 * Checks the circle finder on a small set of files held in memory, then runs it over the project's
 * real folders.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { circles, importCircles, importGraph } from './importCycles';

describe('import circles', () => {
  it('finds circles through every kind of import, and only circles', () => {
    const files: Record<string, string> = {
      '/p/a.ts': "import type { B } from './b';\nexport type A = B;",
      '/p/b.ts': "export { c } from './sub/c';\nexport type B = 1;",
      '/p/sub/c.ts': "export const c = () => import('../a');",
      '/p/d.vue':
        '<template><i /></template>\n<script setup lang="ts">\nimport { e } from \'./e\';\n</script>',
      '/p/e.ts': "import 'vue';\nimport './style.css';\nexport const e = 1;",
      '/p/self.ts': "import './self';",
    };
    const graph = importGraph(Object.keys(files), (f) => files[f] ?? '');
    // The walk from a.ts reaches c.ts, whose late import leads back to a.ts, so the three form one
    // group in visiting order. d.vue imports e.ts, but nothing leads back, so neither is reported.
    expect(circles(graph)).toEqual([['/p/a.ts', '/p/b.ts', '/p/sub/c.ts'], ['/p/self.ts']]);
  });

  // A new circle fails here: the types the two files share go to a file both import.
  it('finds none in the app, its tests, the demo platform and the tools', () => {
    // A folder that does not exist makes importCircles throw, so a renamed one cannot pass as free
    // of circles.
    expect(
      importCircles(resolve(import.meta.dirname, '..'), ['src', 'demo', 'e2e', 'scripts', 'bench']),
    ).toEqual([]);
  });
});
