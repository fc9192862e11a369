// Pages a generated category of 1,000 products to its end in the built app (dist/), served by the
// demo platform, in Chromium at 390×844, scrolling down to "LOAD MORE" as a user would. Prints the
// page's element count and the JS heap after a forced garbage collection at 10, 100 and 1,000
// products loaded.
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildDemoServer } from '../demo/server';
import { BENCH_CATEGORY } from '../demo/browse';
import { launchBrowser, openPhonePage } from '../e2e/harness';

const TOTAL = 1000;
const CHECKPOINTS = [10, 100, 1000];
const MAX_ELEMENTS = 2500;
const MAX_HEAP_MB = 30;

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const app = await buildDemoServer({ distDir: dist, benchProducts: TOTAL });
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
const browser = await launchBrowser();
let failed = false;
try {
  const p = await openPhonePage(browser);
  const { page } = p;
  const cdp = await p.context.newCDPSession(page);
  const loaded = async () => Number(await page.locator('.ui-virtual-grid').getAttribute('data-count'));
  const measure = async (count: number) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const elements = Number(await page.evaluate("document.getElementsByTagName('*').length"));
    const heapMb = heap.usedSize / 1024 / 1024;
    console.log(
      `${String(count).padStart(5)} products: ${String(elements).padStart(5)} elements, heap ${heapMb.toFixed(1)} MB`,
    );
    return { elements, heapMb };
  };

  await page.goto(`${url}#/app/sc/productlist/?cat_id=${BENCH_CATEGORY.id}`);
  await page.locator('[data-test="product"]').first().waitFor();
  const more = page.locator('[data-test="load-more"]');
  const started = Date.now();
  let last = { elements: 0, heapMb: 0 };
  for (let count = await loaded(); ; count = await loaded()) {
    if (CHECKPOINTS.includes(count)) last = await measure(count);
    if (count >= TOTAL) break;
    // Down to the end of the list, where the user finds "LOAD MORE".
    await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)');
    await more.click();
    // Polled from here: the app's content policy allows no script from strings in the page.
    while ((await loaded()) <= count) await new Promise((r) => setTimeout(r, 20));
  }
  console.log(`paged to the end in ${Date.now() - started} ms`);
  const elementsOk = last.elements <= MAX_ELEMENTS;
  const heapOk = last.heapMb <= MAX_HEAP_MB;
  console.log(
    `bounds at ${TOTAL}: elements <= ${MAX_ELEMENTS} ${elementsOk ? 'ok' : 'EXCEEDED'}, heap <= ${MAX_HEAP_MB} MB ${heapOk ? 'ok' : 'EXCEEDED'}`,
  );
  failed = !elementsOk || !heapOk;
  await p.context.close();
} finally {
  await browser.close();
  await app.close();
}
process.exitCode = failed ? 1 : 0;
