// How fast a tap is answered on a slow phone: builds the app, serves it from the demo platform and,
// in headless Chromium under the start benchmark's conditions, opens the landing, lets it settle
// (busy cover gone, network quiet, the browser idle), then moves to a screen by its address and
// times the move until the screen's main content is drawn (and no loading overlay lies over it).
// Each move is timed twice in a round, each time in a fresh browser: first as a user gets it, then
// as its floor, in a browser whose cache holds the screen's code (its files, from the build's
// manifest) and nothing else, the demo answering its requests at once: what the network's round
// trips alone cost. Prints the median of RUNS rounds (default 5) for each screen, the ratio to its
// floor and the requests made. Ratios are the figures: the machines that run this are shared and
// noisy.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness';
import { CONDITIONS, listen, median, phoneContext, throttledPage } from './conditions';

const RUNS = Math.max(3, Number(process.env.RUNS ?? 5));
/** ONLY=cart,product times only the screens whose names hold one of these words. */
const ONLY = (process.env.ONLY ?? '').split(',').filter(Boolean);
/** Each screen's move may take at most this many times its floor. */
const TARGET = 1.3;
/** The network counts as quiet once no request has been out for this long. */
const QUIET_MS = 1500;
const root = (p: string) => fileURLToPath(new URL(`../${p}`, import.meta.url));

interface Screen {
  name: string;
  /** The address moved to, from the landing. */
  address: string;
  /** The screen's main content: drawn once this element is laid out and visible. */
  content: string;
  /** The layouts the screen's state names (its code). */
  layouts: string[];
}

const SCREENS: readonly Screen[] = [
  {
    name: 'product page',
    address: '#/app/sc/productinfo?product_id=101&page=1&count=10&backnav=true',
    // Its related products come last of what the page asks for.
    content: '.product__related-title',
    layouts: ['socialcommerce/productinfo'],
  },
  {
    name: 'network page',
    address: '#/app/social/urban-gardeners',
    content: '[data-test="to-media"]',
    layouts: ['social/social-network'],
  },
  {
    name: 'cart',
    address: '#/app/sc/shopping-cart',
    content: '[data-test="line"]',
    layouts: ['socialcommerce/shopping-cart'],
  },
  {
    name: 'category list',
    address: '#/app/sc/category',
    content: '.categories [data-test="category"]',
    layouts: ['socialcommerce/categorylist', 'socialcommerce/common/index-tab'],
  },
];

interface ManifestEntry {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The files of `layouts` as the build wrote them: their chunks, what those import, their styles. */
function codeOf(layouts: string[]): string[] {
  const manifest = JSON.parse(readFileSync(root('dist/.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestEntry
  >;
  const files = new Set<string>();
  const take = (key: string) => {
    const e = manifest[key];
    if (!e || files.has(e.file)) return;
    files.add(e.file);
    for (const css of e.css ?? []) files.add(css);
    for (const k of e.imports ?? []) take(k);
  };
  for (const l of layouts) take(`src/templates/${l}.vue`);
  return [...files].filter((f) => f.startsWith('static/'));
}

interface Move {
  /** Milliseconds from the move to the frame that first draws the screen's main content. */
  ms: number;
  /** Requests started between the move and that drawing that went over the network. */
  requests: string[];
  /** Those that the browser's cache answered. */
  cached: string[];
  /** Each request's start and end, and the content's arrival in the page, in ms from the move. */
  timeline: string[];
}

/** Requests of the page under way, from the debugging protocol's network events. */
function inFlight(cdp: CDPSession): { count(): number; lastChange(): number } {
  const open = new Set<string>();
  let changed = Date.now();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string }) => {
    open.add(e.requestId);
    changed = Date.now();
  });
  const done = (e: { requestId: string }) => {
    open.delete(e.requestId);
    changed = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  return { count: () => open.size, lastChange: () => changed };
}

/** Opens the landing and waits until it has settled: the app stands, the network is quiet, the browser idle. */
async function settledLanding(page: Page, net: ReturnType<typeof inFlight>, url: string): Promise<void> {
  // No address: the page stays where it is and only settles again.
  if (url) await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () =>
      !document.getElementById('start-shell') &&
      !document.querySelector('[data-test="busy"]') &&
      !document.querySelector('.loading-note') &&
      !!document.querySelector('[data-test="intro"], [data-test="featured"]'),
    null,
    { timeout: 60_000, polling: 100 },
  );
  const until = Date.now() + 30_000;
  while (!(net.count() === 0 && Date.now() - net.lastChange() >= QUIET_MS)) {
    if (Date.now() > until) throw new Error('the landing never went quiet');
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
}

/** Moves to `screen` and times it until its main content is drawn. */
async function timeMove(page: Page, screen: Screen): Promise<Move> {
  const shown = await page.evaluate(
    ({ address, content }) =>
      new Promise<{ at: number; inDom: number; painted: number }>((resolve, reject) => {
        const at = performance.now();
        let done = false;
        const ready = () => {
          const el = document.querySelector(content);
          if (!el || document.querySelector('.loading-note')) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
        };
        const check = () => {
          if (done || !ready()) return;
          done = true;
          observer.disconnect();
          clearTimeout(timeout);
          const inDom = performance.now();
          // The frame being prepared now is the one that draws it.
          requestAnimationFrame(() => setTimeout(() => resolve({ at, inDom, painted: performance.now() })));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        const timeout = setTimeout(() => reject(new Error(`${content} never showed`)), 30_000);
        location.hash = address;
      }),
    screen,
  );
  // Requests still on their way when the content showed are listed once they end.
  await page.waitForTimeout(500);
  const made = await page.evaluate(
    ({ at, inDom }) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= at && e.startTime <= inDom)
        .map((e) => ({
          name: e.name,
          cached: e.transferSize === 0 && e.decodedBodySize > 0,
          start: e.startTime - at,
          end: e.responseEnd - at,
        })),
    shown,
  );
  const at = (ms: number) => ms.toFixed(0).padStart(5);
  return {
    timeline: [
      ...made.map((r) => `${at(r.start)} ${at(r.end)}  ${new URL(r.name).pathname}`),
      `${at(shown.inDom - shown.at)}        content in the page`,
    ],
    ms: shown.painted - shown.at,
    requests: made.filter((r) => !r.cached).map((r) => r.name),
    cached: made.filter((r) => r.cached).map((r) => r.name),
  };
}

/** A fresh browser on the settled landing, with the shopper in storage. */
async function freshLanding(browser: Browser, url: string, storage: Record<string, string>) {
  const context: BrowserContext = await phoneContext(browser);
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  await context.addInitScript((items: Record<string, string>) => {
    for (const [k, v] of Object.entries(items))
      if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, storage);
  const { page, cdp } = await throttledPage(context);
  const net = inFlight(cdp);
  return { context, page, net, settle: () => settledLanding(page, net, url) };
}

/** One screen's move in a fresh browser, then its floor in another with the screen's code cached. */
async function sampleScreen(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  screen: Screen,
): Promise<{ move: Move; floor: Move }> {
  const first = await freshLanding(browser, url, storage);
  let move: Move;
  try {
    await first.settle();
    move = await timeMove(first.page, screen);
  } finally {
    await first.context.close();
  }
  const second = await freshLanding(browser, url, storage);
  try {
    await second.settle();
    // The screen's code goes into this browser's cache, as a visit before would have put it.
    await second.page.evaluate(
      (files) => Promise.all(files.map((f) => fetch(f).then((r) => r.arrayBuffer()))),
      codeOf(screen.layouts).map((f) => new URL(f, url).href),
    );
    await settledLanding(second.page, second.net, '');
    return { move, floor: await timeMove(second.page, screen) };
  } finally {
    await second.context.close();
  }
}

/**
 * A signed-in shopper (the demo's alice, who has shipping addresses) with one product in the cart,
 * as the app keeps her in storage: the cart then shows its lines and nothing else.
 */
async function shopperWithCart(url: string): Promise<Record<string, string>> {
  const token = 'demo-token-alice';
  const headers = { 'content-type': 'application/json', 'x-qv-authtoken': token };
  const added = await fetch(`${url}api/socialcommerce/addToShoppingCart`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ product_id: 104, product_listing_id: 5104, quantity: 1 }),
  });
  const user = await fetch(`${url}api/user/profile/authtoken/${token}`, { headers });
  const addAnswer = (await added.json()) as Answer;
  const userAnswer = (await user.json()) as Answer & { user?: unknown };
  if (!addAnswer.status?.success || !userAnswer.user) throw new Error('the demo has no shopper');
  return { currentUser: JSON.stringify(userAnswer.user), user_auth_token: token };
}

interface Answer {
  status?: { success?: boolean };
}

async function main(): Promise<void> {
  console.log('building the app...');
  await build({ configFile: root('vite.config.ts'), logLevel: 'warn' });
  const server = await listen(root('dist/'));
  const browser = await launchBrowser();
  const screens = SCREENS.filter((s) => !ONLY.length || ONLY.some((w) => s.name.includes(w)));
  const samples = new Map<string, Array<{ move: Move; floor: Move }>>(screens.map((s) => [s.name, []]));
  try {
    const storage = await shopperWithCart(server.url);
    for (let i = 0; i < RUNS; i++) {
      // Alternated order, so that a slow spell of the machine does not fall on one screen only.
      const order = i % 2 ? [...screens].reverse() : screens;
      const line: string[] = [];
      for (const screen of order) {
        const s = await sampleScreen(browser, server.url, storage, screen);
        samples.get(screen.name)!.push(s);
        line.push(`${screen.name} ${s.move.ms.toFixed(0)} (floor ${s.floor.ms.toFixed(0)}) ms`);
      }
      console.log(`round ${i + 1}: ${line.join(', ')}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`\nmoves from the settled landing, median of ${RUNS} alternated rounds (${CONDITIONS}):`);
  console.log(
    '  screen            move     floor   ratio (target ≤ 1.3)   requests over the network (floor)',
  );
  let allMet = true;
  for (const screen of screens) {
    const list = samples.get(screen.name)!;
    const ratio = median(list.map((s) => s.move.ms / s.floor.ms));
    const met = ratio <= TARGET;
    allMet &&= met;
    const ms = (pick: (s: { move: Move; floor: Move }) => Move) =>
      `${median(list.map((s) => pick(s).ms)).toFixed(0)} ms`.padStart(8);
    const requests = (pick: (s: { move: Move; floor: Move }) => Move) =>
      median(list.map((s) => pick(s).requests.length));
    console.log(
      `  ${screen.name.padEnd(15)} ${ms((s) => s.move)}  ${ms((s) => s.floor)}   ${ratio.toFixed(2)} ${met ? 'ok' : 'NOT MET'}` +
        `${' '.repeat(met ? 14 : 9)}${requests((s) => s.move)} (${requests((s) => s.floor)})`,
    );
  }
  // What the last round's moves asked for, so that a ratio can be read.
  console.log('\nrequests of the last round over the network, (from the cache):');
  const paths = (urls: string[]) => urls.map((u) => new URL(u).pathname.replace(/^\/static\//, '')).join(' ');
  for (const screen of screens) {
    const last = samples.get(screen.name)!.at(-1)!;
    for (const [kind, m] of [
      ['move', last.move],
      ['floor', last.floor],
    ] as const) {
      const cached = m.cached.length ? ` (${paths(m.cached)})` : '';
      console.log(`  ${screen.name}, ${kind}: ${paths(m.requests)}${cached}`);
    }
  }
  if (process.env.VERBOSE) {
    for (const screen of screens) {
      const last = samples.get(screen.name)!.at(-1)!;
      console.log(`\n${screen.name}, last move:\n  ${last.move.timeline.join('\n  ')}`);
      console.log(`${screen.name}, its floor:\n  ${last.floor.timeline.join('\n  ')}`);
    }
  }
  console.log(allMet ? '\nEvery screen meets its target.' : '\nSome screens miss their target.');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
