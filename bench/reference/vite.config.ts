import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantIconFont } from '../../scripts/vant-icon-font.ts';

// The two reference pages of the start benchmark, built with the app's own Vite, Vue, vue-router
// and Vant: a bare stack page and a static page, beside the app's public files (logo, slides).
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('./'),
  base: '/',
  publicDir: here('../../public'),
  plugins: [vue(), vantIconFont()],
  logLevel: 'warn',
  build: {
    outDir: here('../../dist-bench'),
    emptyOutDir: true,
    assetsDir: 'static',
    rollupOptions: { input: { bare: here('./index.html'), static: here('./static.html') } },
  },
});
