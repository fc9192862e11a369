/*
 * Serves the existing `dist` on a free local port, opens it twice on an emulated slow phone, and
 * prints when the text showed beside each resource's start and end. Nothing is built here, so
 * `dist` must be current.
 */
import { buildDemoServer } from '../demo/server';
import { launchBrowser } from '../e2e/harness';
const app = await buildDemoServer({ distDir: new URL('../dist/', import.meta.url).pathname });
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as any).port}/`;
const b = await launchBrowser();
for (let i = 0; i < 2; i++) {
// A new context per pass starts with an empty HTTP cache; only the server and browser are warm the
// second time.
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const p = await ctx.newPage();
const cdp = await ctx.newCDPSession(p);
await cdp.send('Network.enable');
// Throughput is in bytes per second: 200000 × 8 is 1.6 Mbit/s down.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await p.goto(url, { waitUntil: 'commit' });
await p.getByText('Just Browsing').waitFor();
// Read after the wait returns, so slightly later than the text's appearance.
const t = await p.evaluate(() => performance.now());
const lines = await p.evaluate(() => performance.getEntriesByType('resource').map((e: any) => `${e.startTime.toFixed(0).padStart(6)} ${e.responseEnd.toFixed(0).padStart(6)} ${e.name.replace(location.origin, '')}`));
const marks = await p.evaluate(() => { const n = performance.getEntriesByType('navigation')[0] as any; return `nav resp ${n.responseEnd.toFixed(0)} domInteractive ${n.domInteractive.toFixed(0)} dcl ${n.domContentLoadedEventEnd.toFixed(0)}`; });
console.log(marks, 'seen at', t.toFixed(0)); console.log(lines.join('\n'));
await ctx.close();
}
await b.close(); await app.close();
