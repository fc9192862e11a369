import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Vant's components import their CSS; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
    silent: 'passed-only',
    // A test's first import of a screen or of Vant's parts is transformed on the spot: on a busy
    // machine that alone has taken more than the default 5 s.
    testTimeout: 15_000,
  },
});
