import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './scripts/precompress.ts';
import { preloadApp } from './scripts/preload-app.ts';
import { vantIconFont } from './scripts/vant-icon-font.ts';

// In development the app is served by Vite and the platform API by the demo server (`npm run
// serve`, port 8100 unless DEMO_PORT says otherwise): Vite forwards the API paths to it, and the
// configuration it serves points the app at Vite's own origin, so no cross-origin request is made.
const demoPort = Number(process.env.DEMO_PORT ?? 8100);
const demo = `http://127.0.0.1:${demoPort}`;

function devConfigFile(): Plugin {
  return {
    name: 'dev-config-file',
    configureServer(server) {
      server.middlewares.use('/assets/config.json', (req, res) => {
        const conf = JSON.parse(readFileSync('public/assets/config.json', 'utf8')) as Record<string, unknown>;
        conf.api_domain = `http://${req.headers.host ?? 'localhost:5173'}`;
        conf.imgS3Https = false;
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(conf));
      });
    },
  };
}

// The advertising pixel's script: one build setting feeds both the app and the start page's
// content policy, so the policy always allows the host the app loads the script from.
const DEFAULT_PIXEL_SCRIPT_URL = 'https://connect.facebook.net/en_US/fbevents.js';

function pixelScriptOrigin(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

function contentPolicy(pixelScriptUrl: string): Plugin {
  return {
    name: 'content-policy',
    transformIndexHtml: (html) => html.replace('%PIXEL_SCRIPT_ORIGIN%', pixelScriptOrigin(pixelScriptUrl)),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const pixelScriptUrl = env.VITE_PIXEL_SCRIPT_URL ?? DEFAULT_PIXEL_SCRIPT_URL;
  return {
    base: './',
    plugins: [
      vue(),
      vantIconFont(),
      devConfigFile(),
      contentPolicy(pixelScriptUrl),
      preloadApp(/[\\/]src[\\/]app[\\/]main\.ts$/),
      precompress(),
    ],
    define: { 'import.meta.env.VITE_PIXEL_SCRIPT_URL': JSON.stringify(pixelScriptUrl) },
    build: {
      outDir: 'dist',
      manifest: true,
      assetsDir: 'static',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
    },
    server: {
      port: 5173,
      proxy: Object.fromEntries(['/api', '/auth', '/client', '/demo-media'].map((p) => [p, demo])),
    },
  };
});
