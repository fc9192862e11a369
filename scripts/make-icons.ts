// Draws the app's PNG icons from public/icons/icon.svg with the browser the tests use, so the
// pictures always match their source: `npx tsx scripts/make-icons.ts` after changing the SVG.
// Maskable icons keep the full-bleed ground (the launcher cuts the shape); the plain ones get
// rounded corners of their own, for places that show an icon as it stands.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';

const icons = new URL('../public/icons/', import.meta.url);
const svg = readFileSync(new URL('icon.svg', icons), 'utf8');
const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const size of [192, 512]) {
    for (const maskable of [false, true]) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const radius = maskable ? 0 : Math.round(size * 0.22);
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}img{display:block;border-radius:${radius}px}</style>` +
          `<img src="${source}" width="${size}" height="${size}" alt="">`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const name = `icon-${maskable ? 'maskable-' : ''}${size}.png`;
      await page.screenshot({ path: new URL(name, icons).pathname, omitBackground: true });
      await page.close();
      console.log(`public/icons/${name}`);
    }
  }
} finally {
  await browser.close();
}
