// Loads 1,000 or more tiles into a network's albums and media pane by paging, as a user would
// with "LOAD MORE", then prints the page's DOM node count and JS heap after garbage collection.
// Reads the test build (dist-e2e), served by the demo platform, in Chromium.
import { launchBrowser, openPhonePage, startDemo } from '../e2e/harness';

const TARGET = 1000;
const MAX_NODES = 3000;
const MAX_HEAP_MB = 60;

// Evaluated in the page as text: the test build exposes the shared state as `__app`.
const LOADED = 'window.__app.root.currentNetwork?.media?.length ?? 0';

const demo = await startDemo();
const browser = await launchBrowser();
let failed = false;
try {
  const p = await openPhonePage(browser);
  await p.page.goto(`${demo.url}#/app/social/maya-lens`);
  await p.page.getByRole('button', { name: 'Album' }).click();
  await p.page.locator('.network__tile').first().waitFor();
  const more = p.page.locator('.network__grid-pane [data-test="load-more"]');
  const started = Date.now();
  let count = Number(await p.page.evaluate(LOADED));
  while (count < TARGET) {
    await more.click();
    // Polled from here: the app's content policy allows no script from strings in the page, which
    // waitForFunction would need.
    const before = count;
    while ((count = Number(await p.page.evaluate(LOADED))) <= before) {
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  const pagingMs = Date.now() - started;
  // Scroll through the whole grid and back to its middle, so drawing has happened everywhere.
  await p.page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const end = document.documentElement.scrollHeight;
    for (let y = 0; y < end; y += 2000) {
      window.scrollTo(0, y);
      await frame();
    }
    window.scrollTo(0, end / 2);
    await frame();
  })()`);
  const cdp = await p.context.newCDPSession(p.page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const elements = Number(await p.page.evaluate("document.getElementsByTagName('*').length"));
  // Every node of the document, text and comments included.
  const inDocument = Number(
    await p.page.evaluate(`(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let n = 0;
      while (walker.nextNode()) n++;
      return n + 1;
    })()`),
  );
  const heapMb = heap.usedSize / 1024 / 1024;
  console.log(`media tiles loaded:     ${count} (${Math.ceil(count / 12)} pages in ${pagingMs} ms)`);
  console.log(`DOM nodes in the page:  ${inDocument} (${elements} elements)`);
  console.log(`live nodes of the renderer, detached ones included: ${counters.nodes}`);
  console.log(`JS heap after GC:       ${heapMb.toFixed(1)} MB`);
  const nodesOk = inDocument <= MAX_NODES;
  const heapOk = heapMb <= MAX_HEAP_MB;
  console.log(
    `bounds: nodes <= ${MAX_NODES} ${nodesOk ? 'ok' : 'EXCEEDED'}, heap <= ${MAX_HEAP_MB} MB ${heapOk ? 'ok' : 'EXCEEDED'}`,
  );
  failed = !nodesOk || !heapOk;
  await p.context.close();
} finally {
  await browser.close();
  await demo.close();
}
process.exitCode = failed ? 1 : 0;
