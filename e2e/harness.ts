import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { buildDemoServer } from '../demo/server';
import { FramePage } from './frame.page';

export const artifactsDir = fileURLToPath(new URL('./artifacts/', import.meta.url));

/** Chromium from CHROMIUM_PATH, else the first chromium-like program on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

export interface Demo {
  url: string;
  close(): Promise<void>;
}

const e2eDist = fileURLToPath(new URL('../dist-e2e/', import.meta.url));

/** The demo platform serving the test build of the app (built with `vite build --mode e2e`). */
export async function startDemo(): Promise<Demo> {
  const app = await buildDemoServer({ distDir: e2eDist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** The frame's selectors and waits on this page. */
  frame: FramePage;
  requests: Request[];
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Fails when the page logged any console error or threw. */
  assertNoErrors(): void;
  screenshot(name: string): Promise<string>;
}

/** A page the size of a phone (390×844) that records its requests and its console errors. */
export async function openPhonePage(
  browser: Browser,
  opts: { storage?: Record<string, string>; allowErrors?: RegExp[]; timezoneId?: string } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...(opts.timezoneId && { timezoneId: opts.timezoneId }),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // tsx compiles the tests keeping function names through a `__name` helper, which functions
  // handed to page.evaluate carry into the page: give the page that helper as a no-op.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  if (opts.storage) {
    const entries = opts.storage;
    await context.addInitScript((items: Record<string, string>) => {
      // Sandboxed frames (the game frame) may not touch storage: they are not seeded.
      if (window !== window.top) return;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, entries);
  }
  const page = await context.newPage();
  const requests: Request[] = [];
  const errors: string[] = [];
  const allowed = opts.allowErrors ?? [];
  page.on('request', (r) => requests.push(r));
  page.on('console', (m) => {
    const text = `${m.text()} ${m.location().url ?? ''}`.trim();
    if (m.type() === 'error' && !allowed.some((re) => re.test(text))) errors.push(text);
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  return {
    context,
    page,
    frame: new FramePage(page),
    requests,
    errors,
    assertNoErrors() {
      if (errors.length) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
    },
    async screenshot(name) {
      mkdirSync(artifactsDir, { recursive: true });
      const path = join(artifactsDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
}

type PhoneOptions = Parameters<typeof openPhonePage>[1];

/** Runs `body` on a fresh phone page and closes its browser context however `body` ends. */
export async function withPhonePage<T>(
  browser: Browser,
  opts: PhoneOptions,
  body: (p: PhonePage) => Promise<T>,
): Promise<T> {
  const p = await openPhonePage(browser, opts);
  try {
    return await body(p);
  } finally {
    await p.context.close();
  }
}

/** Starts the demo platform and a browser for the test file, and stops both when it ends. */
export function useDemoBrowser(): { demo: () => Demo; browser: () => Browser } {
  let demo: Demo | undefined;
  let browser: Browser | undefined;
  before(async () => {
    demo = await startDemo();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await demo?.close();
  });
  const need = <T>(v: T | undefined): T => {
    if (!v) throw new Error('the demo platform and browser are not started yet');
    return v;
  };
  return { demo: () => need(demo), browser: () => need(browser) };
}
