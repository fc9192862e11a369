// What the browser tests of network pages share: waiting for a page to settle and a real photo
// for the file input.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** Waits until nothing moves on the page (the test build turns transitions off) before a screenshot. */
export const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Waits for the network page to have its network and no overlay. */
export async function networkReady(page: Page): Promise<void> {
  await page.locator('.network__content').waitFor();
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 8000 });
}

/** A real photo for the file input, drawn by the browser itself: 800×500, so it must be scaled down. */
export async function photoFile(page: Page): Promise<string> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 500;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7d44';
    g.fillRect(0, 0, 800, 500);
    g.fillStyle = '#f2c14e';
    g.beginPath();
    g.arc(560, 180, 110, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL('image/png');
  });
  // One folder per test process: files running side by side must not write over each other's photo.
  const dir = join(tmpdir(), `social-e2e-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'garden.png');
  writeFileSync(path, Buffer.from(data.split(',')[1] ?? '', 'base64'));
  return path;
}

/**
 * Waits until the modal is scrolled to its end, then tells whether its footer lies along the
 * screen's bottom edge with the last entry ending above it (not under it).
 */
export async function footerAtBottom(page: Page, modal: Locator, footer: Locator, last: Locator) {
  await modal.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const check = () =>
          el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? done() : requestAnimationFrame(check);
        check();
      }),
  );
  const [f, l] = await Promise.all([footer.boundingBox(), last.boundingBox()]);
  const height = page.viewportSize()?.height ?? 0;
  return !!f && !!l && Math.abs(f.y + f.height - height) <= 1 && l.y + l.height <= f.y + 1;
}
