// How fast the first screen shows on a slow phone: builds the app and the two reference pages of
// bench/reference (a static HTML page and a bare Vue + vue-router + Vant page showing the same
// text), serves each from the demo platform on 127.0.0.1, and opens them in turn in headless
// Chromium with the CPU slowed four times, 150 ms round trips and 1.6 Mbit/s down. Prints the
// gzipped JS and CSS the app loads before its first text, the requests made before it, and the
// time to it as ratios to both references: the median over RUNS alternated rounds (default 7).
// The text shows first in the page's start shell; the time to the app's own drawing of it (the
// shell gone, the buttons live) is printed beside, and the sizes are those of that drawing.
// Ratios, not absolute times, are the figures: the machines that run this are shared and noisy.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness';
import { CONDITIONS, listen, median, phoneContext, throttledPage } from './conditions';

const FIRST_TEXT = 'Just Browsing';
const RUNS = Math.max(5, Number(process.env.RUNS ?? 7));
const root = (p: string) => fileURLToPath(new URL(`../${p}`, import.meta.url));

type PageName = 'app' | 'bare' | 'static';
const PAGES: readonly PageName[] = ['app', 'bare', 'static'];

interface Sample {
  /** Milliseconds from navigation start to the frame that first shows the text. */
  firstText: number;
  /**
   * The same for the page's own drawing of it: the app's, once its start shell (which paints the
   * text before any script has run) has gone. The reference pages have no shell: the same time.
   */
  appText: number;
  /** Responses that had come before the app's own drawing. */
  appRequests: string[];
  /** First contentful paint, ms. */
  firstPaint: number;
  /** Responses that had come before the first text, the page itself included. */
  requests: string[];
}

/**
 * Runs in the page before any of its own code: notes the first frame in which the first text is
 * on screen (laid out, not hidden), the first in which it is on screen with no start shell left,
 * and the first contentful paint. Kept as text: the runner's
 * compiler would add helpers of its own to a function, which the page does not have.
 */
const probe = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__firstPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  let seen = false;
  let drawn = false;
  const check = () => {
    if (drawn || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || n.nodeValue.trim() !== text) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
      // What the page asked for up to here made the text; what it asks for next comes after it.
      const at = performance.now();
      // The frame being prepared now is the one that paints the text.
      const painted = (key) => requestAnimationFrame(() => setTimeout(() => (window[key] = performance.now())));
      if (!seen) {
        seen = true;
        window.__textInDom = at;
        painted('__firstText');
      }
      if (!document.getElementById('start-shell')) {
        drawn = true;
        window.__appInDom = at;
        observer.disconnect();
        painted('__appText');
      }
      return;
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

async function sample(browser: Browser, url: string): Promise<Sample> {
  const context = await phoneContext(browser);
  try {
    const { page } = await throttledPage(context, { cacheDisabled: true });
    await page.addInitScript({ content: probe(FIRST_TEXT) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __appText?: number }).__appText, null, {
      timeout: 60_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const w = window as unknown as {
        __firstText: number;
        __textInDom: number;
        __appText: number;
        __appInDom: number;
        __firstPaint?: number;
      };
      // No named function in here: the runner's compiler would wrap it in a helper of its own.
      const [early, late] = [w.__textInDom, w.__appInDom].map((t) => [
        location.href,
        // Only what had come by then: a file still on its way was not needed for the drawing.
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd < t)
          .map((e) => e.name),
      ]);
      return {
        firstText: w.__firstText,
        appText: w.__appText,
        firstPaint: w.__firstPaint ?? NaN,
        requests: early ?? [],
        appRequests: late ?? [],
      };
    });
  } finally {
    await context.close();
  }
}

/** Gzipped bytes (level 9, as the build writes them) of the built JS and CSS among `urls`. */
function gzippedAssets(urls: string[], distDir: string): { js: number; css: number; files: string[] } {
  const out = { js: 0, css: 0, files: [] as string[] };
  for (const u of new Set(urls)) {
    const path = new URL(u).pathname.replace(/^\//, '');
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : undefined;
    if (!kind) continue;
    const bytes = gzipSync(readFileSync(distDir + path), { level: 9 }).length;
    out[kind] += bytes;
    out.files.push(`${String(bytes).padStart(8)}  ${path}`);
  }
  return out;
}

async function main(): Promise<void> {
  console.log('building the app and the reference pages...');
  await build({ configFile: root('vite.config.ts'), logLevel: 'warn' });
  await build({ configFile: root('bench/reference/vite.config.ts'), logLevel: 'warn' });

  const appServer = await listen(root('dist/'));
  const refServer = await listen(root('dist-bench/'));
  const urls: Record<PageName, string> = {
    app: appServer.url,
    bare: refServer.url,
    static: refServer.url + 'static.html',
  };
  const browser = await launchBrowser();
  const rounds: Array<Record<PageName, Sample>> = [];
  try {
    // One untimed round warms the servers and the browser's own start.
    for (const name of PAGES) await sample(browser, urls[name]);
    for (let i = 0; i < RUNS; i++) {
      // Alternated order, so that a slow spell of the machine does not fall on one page only.
      const order = i % 2 ? [...PAGES].reverse() : PAGES;
      const round: Partial<Record<PageName, Sample>> = {};
      for (const name of order) round[name] = await sample(browser, urls[name]);
      const done = round as Record<PageName, Sample>;
      rounds.push(done);
      console.log(
        `round ${i + 1}: ${PAGES.map((n) => `${n} ${done[n].firstText.toFixed(0)} ms`).join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await refServer.close();
  }

  type Key = 'firstText' | 'appText' | 'firstPaint';
  const ratio = (ref: PageName, key: Key) => median(rounds.map((r) => r.app[key] / r[ref][key])).toFixed(2);
  const ms = (name: PageName, key: Key) => median(rounds.map((r) => r[name][key])).toFixed(0);
  const requests = (name: PageName, key: 'requests' | 'appRequests' = 'requests') =>
    median(rounds.map((r) => r[name][key].length));
  // The sizes of the round that loaded the most before its first text.
  const widestOf = (key: 'requests' | 'appRequests') =>
    rounds.map((r) => r.app[key]).sort((a, b) => b.length - a.length)[0] ?? [];
  const appWidest = widestOf('appRequests');
  const appSize = gzippedAssets(appWidest, root('dist/'));
  const kb = (bytes: number) => (bytes / 1000).toFixed(1);

  console.log('\nJS and CSS the app loads before it draws its first screen itself (gzipped bytes):');
  for (const line of appSize.files) console.log(line);
  console.log('other requests before it:');
  for (const u of appWidest) if (!/\.(js|css)$/.test(u)) console.log(`          ${new URL(u).pathname}`);
  console.log(`\nstart benchmark, median of ${RUNS} alternated rounds (${CONDITIONS}):`);
  console.log(
    `  first screen, gzipped:  JS ${kb(appSize.js)} KB + CSS ${kb(appSize.css)} KB = ${kb(appSize.js + appSize.css)} KB (limit 100)`,
  );
  console.log(
    `  requests before "${FIRST_TEXT}": app ${requests('app')}, bare stack ${requests('bare')}, static page ${requests('static')}`,
  );
  console.log(
    `  time to "${FIRST_TEXT}": ${ratio('bare', 'firstText')} × bare stack (limit 1.25), ` +
      `${ratio('static', 'firstText')} × static page (aim 1.5)`,
  );
  console.log(
    `  time to the app's own drawing of it: ${ratio('bare', 'appText')} × bare stack, ` +
      `${ratio('static', 'appText')} × static page; requests before it: ${requests('app', 'appRequests')}`,
  );
  console.log(
    `  first paint:  ${ratio('bare', 'firstPaint')} × bare stack, ${ratio('static', 'firstPaint')} × static page`,
  );
  console.log(
    `  milliseconds on this machine, to the text: app ${ms('app', 'firstText')}, bare ${ms('bare', 'firstText')}, ` +
      `static ${ms('static', 'firstText')}; app's own drawing ${ms('app', 'appText')}; to the first paint: ${ms('app', 'firstPaint')}, ` +
      `${ms('bare', 'firstPaint')}, ${ms('static', 'firstPaint')}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
