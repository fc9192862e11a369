// What the benchmarks that time the app in Chromium share: the slow phone they stand for (CPU
// slowed four times, 150 ms round trips, 1.6 Mbit/s down), a phone-sized page under those
// conditions, the demo platform on a free port, and the median.
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildDemoServer } from '../demo/server';

export const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  downBytesPerS: (1.6e6 / 8) | 0,
  upBytesPerS: (750e3 / 8) | 0,
};

export const CONDITIONS = `CPU ÷${THROTTLE.cpuRate}, ${THROTTLE.latencyMs} ms round trips, 1.6 Mbit/s down`;

/** A phone-sized browser context. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** A new page of `context` under the slow phone's conditions; `cacheDisabled` turns its HTTP cache off. */
export async function throttledPage(
  context: BrowserContext,
  opts: { cacheDisabled?: boolean } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (opts.cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.downBytesPerS,
    uploadThroughput: THROTTLE.upBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
  return { page, cdp };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The demo platform serving `distDir` on a free port of 127.0.0.1. */
export async function listen(distDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildDemoServer({ distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
