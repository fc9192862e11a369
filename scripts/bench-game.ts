// Prints how long a game package of 5 MB in 200 files takes to unpack and store in Chromium's
// IndexedDB, and how long the game screen takes to show a stored game (from the move to the game
// page's first control). Needs the test build (`npm run bench:game` makes it) and Chromium.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, type Zippable } from 'fflate';
import { build } from 'vite';
import { launchBrowser, startDemo } from '../e2e/harness';

/**
 * This total includes the real files of the demo game; random filler makes up the rest.
 */
const ENTRIES = 200;
const BYTES = 5 * 1024 * 1024;
const RUNS = 3;

/**
 * Walks the demo game's folder and keys each file by its path relative to the games folder, with
 * forward slashes on every platform, so the names begin with "tapgame/" like the filler's.
 */
function gamePackage(): Uint8Array {
  const root = fileURLToPath(new URL('../demo/games/', import.meta.url));
  const entries: Zippable = {};
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else entries[relative(root, full).split(sep).join('/')] = readFileSync(full);
    }
  };
  walk(join(root, 'tapgame'));
  // With 5 real files, say, 195 filler files of 26886 bytes each are added, 5242770 bytes
  // together. The real files come on top of that.
  const filler = ENTRIES - Object.keys(entries).length;
  for (let i = 0; i < filler; i++) {
    // Random bytes do not compress: the zip is as large as what it unpacks to.
    entries[`tapgame/assets/part-${String(i).padStart(3, '0')}.bin`] = randomBytes(
      Math.floor(BYTES / filler),
    );
  }
  return zipSync(entries, { level: 1 });
}

/** The file-system module as one script that sets `globalThis.GameFS`. */
async function fileSystemScript(): Promise<string> {
  // With write off, the bundle comes back in memory and nothing lands on disk. The iife format
  // lets a page run it as a plain script, without module loading.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/platform/fileSystem.ts', import.meta.url)),
        name: 'GameFS',
        formats: ['iife'],
      },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the file-system module did not build');
  return chunk.code;
}

/**
 * Sorts a copy, so the caller's runs keep their order. Three runs give index 1, the middle one; an
 * even count gives the upper of the two middle values, and an empty list NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const zip = gamePackage();
  const script = await fileSystemScript();
  const browser = await launchBrowser();
  const demo = await startDemo();
  try {
    // 1. Unpack and store, on a blank page of its own origin.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route('http://bench.local/**', (route) =>
      route.request().url().endsWith('.zip')
        ? route.fulfill({ body: Buffer.from(zip), contentType: 'application/zip' })
        : route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' }),
    );
    await page.goto('http://bench.local/');
    // Must follow the navigation, since a new document would drop the global this script sets.
    await page.evaluate(script);
    const unpack: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The callback runs in the page and sees no variables of this script, so the run number goes
      // in as an argument. It names a separate database per run: bench-0, bench-1, bench-2.
      unpack.push(
        await page.evaluate(async (n) => {
          const G = (globalThis as unknown as { GameFS: typeof import('../src/platform/fileSystem') }).GameFS;
          const fs = G.createFileSystem({
            store: G.createIndexedDbFileStore(indexedDB, `bench-${n}`),
            fetch: fetch.bind(globalThis),
            frameAddress: '',
          });
          const content = await fs.getFolder('content');
          await fs.download('http://bench.local/pkg.zip', `${content.address}pkg.zip`);
          // The clock starts after the download, so only unpacking and storing count.
          const t0 = performance.now();
          await fs.unzip(`${content.address}pkg.zip`, content.address);
          return performance.now() - t0;
        }, run),
      );
    }
    await context.close();

    // 2. A stored game shown by the app's game screen.
    const app = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const appPage = await app.newPage();
    await appPage.route(/\/socialcommerce\/games\/app\/tapgame\.zip$/, (route) =>
      route.fulfill({ body: Buffer.from(zip), contentType: 'application/zip' }),
    );
    // A locator looks the button up afresh at each wait, so this one serves every later game frame
    // too.
    const start = appPage.frameLocator('[data-test="game-frame"]').getByRole('button', { name: 'Start' });
    await appPage.goto(`${demo.url}#/app/sc/game?game_offer_id=301`);
    // This first showing is not timed; it gets a longer limit.
    await start.waitFor({ timeout: 30_000 });
    const show: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Leaves the game screen and waits for the list, so the old Start button cannot satisfy the
      // next wait.
      await appPage.evaluate(() => (location.hash = '#/app/sc/gaming'));
      await appPage.locator('[data-test="game-offer"]').first().waitFor();
      const t0 = Date.now();
      // The three runs open offers 302, 303 and 302.
      await appPage.evaluate((id) => (location.hash = `#/app/sc/game?game_offer_id=${id}`), 302 + (run % 2));
      await start.waitFor();
      show.push(Date.now() - t0);
    }
    await app.close();

    const mb = (zip.length / 1024 / 1024).toFixed(1);
    console.log(`game package: ${ENTRIES} entries, ${mb} MB zipped`);
    console.log(
      `unpack and store: ${median(unpack).toFixed(0)} ms (median of ${RUNS}; target under 1500 ms)`,
    );
    // The targets are only printed; a slower result leaves the exit code alone.
    console.log(`show a stored game: ${median(show).toFixed(0)} ms (median of ${RUNS}; target under 300 ms)`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
