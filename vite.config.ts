import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { inlineScriptHash } from './scripts/inline-script-hash.ts';
import { layoutChunks } from './scripts/layout-chunks.ts';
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

// Scripts the app loads from other hosts: the advertising pixel and, for a Facebook sign-in in a
// plain browser, Facebook's web SDK. One build setting each feeds both the app and the start page's
// content policy, so the policy always allows the hosts the app loads them from.
const OUTSIDE_SCRIPTS = {
  VITE_PIXEL_SCRIPT_URL: 'https://connect.facebook.net/en_US/fbevents.js',
  VITE_FACEBOOK_SDK_URL: 'https://connect.facebook.net/en_US/sdk.js',
};

function httpsOrigin(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** The origin of the packaged configuration's `api_domain` (http or https), or "" without one. */
function apiOrigin(): string {
  try {
    const conf = JSON.parse(readFileSync('public/assets/config.json', 'utf8')) as { api_domain?: unknown };
    const u = new URL(String(conf.api_domain));
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : '';
  } catch {
    return '';
  }
}

// The start page's policy lets the app reach its own origin and the platform server of its
// packaged configuration (requests, payment pages), besides the outside scripts above.
function contentPolicy(scriptUrls: string[]): Plugin {
  const origins = [...new Set(scriptUrls.map(httpsOrigin).filter(Boolean))].join(' ');
  return {
    name: 'content-policy',
    transformIndexHtml: (html) =>
      html.replace('%OUTSIDE_SCRIPT_ORIGINS%', origins).replaceAll('%API_ORIGIN%', apiOrigin()),
  };
}

// The test build carries one more stylesheet that turns every transition and animation off.
function e2eStyles(): Plugin {
  return {
    name: 'e2e-styles',
    apply: (_config, { mode }) => mode === 'e2e',
    transformIndexHtml: () => [
      {
        tag: 'style',
        attrs: { 'data-e2e': '' },
        children: readFileSync('src/styles/e2e.css', 'utf8'),
        injectTo: 'head',
      },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const scripts = Object.fromEntries(
    Object.entries(OUTSIDE_SCRIPTS).map(([name, url]) => [name, env[name] ?? url]),
  );
  return {
    base: './',
    plugins: [
      vue(),
      vantIconFont(),
      devConfigFile(),
      contentPolicy(Object.values(scripts)),
      e2eStyles(),
      preloadApp(/[\\/]src[\\/]app[\\/]main\.ts$/),
      inlineScriptHash(),
      layoutChunks(/[\\/]src[\\/]app[\\/]main\.ts$/),
      precompress(),
    ],
    define: Object.fromEntries(
      Object.entries(scripts).map(([name, url]) => [`import.meta.env.${name}`, JSON.stringify(url)]),
    ),
    build: {
      outDir: 'dist',
      manifest: true,
      assetsDir: 'static',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      // Every web view the app runs in reads modulepreload links itself (Safari since 17; an older
      // one only fetches the files a little later): the polyfill would cost the first script 1 KB.
      modulePreload: { polyfill: false },
    },
    server: {
      port: 5173,
      proxy: Object.fromEntries(['/api', '/auth', '/client', '/demo-media'].map((p) => [p, demo])),
    },
  };
});
