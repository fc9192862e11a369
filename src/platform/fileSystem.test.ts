/*
 * Exercises path checking, download, unzip, framing and removal against a file system whose
 * network replies are supplied by each test. Most cases zip a few entries in memory, download them
 * to `content/ball.zip`, unpack beside it, then compare the store's path list with what should be
 * there. That list is the main evidence: a refused package must leave the downloaded zip alone,
 * and a refused download must leave nothing.
 */
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { createFakeFileSystem } from './fakeMedia';
import { createFileSystem, createMemoryFileStore } from './fileSystem';
import { PackageLimitError, safeEntryPath } from './zipPackage';

const text = (s: string) => new TextEncoder().encode(s);
const URL_ = 'http://cdn.test/socialcommerce/games/app/ball.zip';

/**
 * Downloading has to come before any unzip, because unzip reads the package from the store, not
 * the network. The zip therefore remains in later path lists as `content/ball.zip`.
 */
async function downloaded(entries: Record<string, Uint8Array>) {
  const fs = createFakeFileSystem({ [URL_]: zipSync(entries) });
  const content = await fs.getFolder('content');
  await fs.download(URL_, `${content.address}ball.zip`);
  return { fs, content, zip: `${content.address}ball.zip` };
}

describe('safeEntryPath', () => {
  // Dots matter only as a whole segment: `a..b.png` keeps its name, while `.` and empty segments
  // are dropped and `..` rejects the name even where it follows a folder.
  it.each([
    ['ball/index.html', 'ball/index.html'],
    ['./ball//js/a.js', 'ball/js/a.js'],
    ['ball/a..b.png', 'ball/a..b.png'],
    ['../x', undefined],
    ['ball/../../x', undefined],
    ['/etc/passwd', undefined],
    ['C:/x', undefined],
    ['ball\\x', undefined],
    ['', undefined],
  ])('%j -> %j', (name, want) => {
    expect(safeEntryPath(name)).toBe(want);
  });
});

describe('the file system over a memory store', () => {
  it('unpacks every file, reports one step per file with the last after all are stored, and frames the page', async () => {
    const { fs, content, zip } = await downloaded({
      'ball/index.html': text('<script src="js/a.js"></script>'),
      'ball/js/a.js': text('1'),
      'ball/img/b.png': new Uint8Array([1, 2]),
    });
    const steps: string[] = [];
    await fs.unzip(zip, content.address, (loaded, total) => {
      // Each step records how many unpacked files are stored at that moment; the trailing slash in
      // the prefix keeps `content/ball.zip` out of the count.
      steps.push(
        `${loaded}/${total}:${fs.store.paths().filter((p) => p.startsWith('content/ball/')).length}`,
      );
    });
    // Files are collected while inflating and stored in one batch, so the first two reports see 0
    // stored and the last, sent after the batch, sees all 3.
    expect(steps).toEqual(['1/3:0', '2/3:0', '3/3:3']);
    const pkg = await fs.framePackage(`${content.address}ball/index.html`);
    expect(pkg?.page).toBe('index.html');
    // Paths lose the `content/ball/` prefix, so they match the relative links in the page, such as
    // `js/a.js`.
    expect(pkg?.files.map(([p]) => p).sort()).toEqual(['img/b.png', 'index.html', 'js/a.js']);
    expect(await pkg?.files.find(([p]) => p === 'js/a.js')?.[1].text()).toBe('1');
  });

  it.each(['../x', '/abs', 'ball/..\\x'])(
    'refuses a whole package holding %j and stores none of it',
    async (bad) => {
      const { fs, content, zip } = await downloaded({ 'ball/index.html': text('hi'), [bad]: text('x') });
      await expect(fs.unzip(zip, content.address)).rejects.toThrow(/unsafe entry/);
      // All names are checked before the first write, so the valid `index.html` is not stored
      // either.
      expect(fs.store.paths()).toEqual(['content/ball.zip']);
    },
  );

  it('refuses a file that is no zip', async () => {
    const fs = createFakeFileSystem({ [URL_]: text('not a zip') });
    const content = await fs.getFolder('content');
    await fs.download(URL_, `${content.address}ball.zip`);
    await expect(fs.unzip(`${content.address}ball.zip`, content.address)).rejects.toThrow();
    expect(fs.store.paths()).toEqual(['content/ball.zip']);
  });

  it('reports download progress with the known length, and fails on a network error or a non-http address', async () => {
    const { fs, content } = await downloaded({ 'ball/index.html': text('hi') });
    const seen: boolean[] = [];
    await fs.download(URL_, `${content.address}again.zip`, (p) =>
      seen.push(p.lengthComputable && p.loaded === p.total),
    );
    // Only the final report has to reach the total, since a body may arrive in several chunks.
    expect(seen.at(-1)).toBe(true);
    await expect(fs.download('http://cdn.test/missing.zip', `${content.address}m.zip`)).rejects.toThrow();
    await expect(fs.download('file:///etc/passwd', `${content.address}p.zip`)).rejects.toThrow(/http/);
    // The file is stored only after the whole body has been read, so a failed download leaves no
    // partial file.
    expect(await fs.exists(`${content.address}m.zip`)).toBe(false);
  });

  it('counts what an entry unpacks to, whatever sizes the zip states', async () => {
    const zip = zipSync({ 'ball/index.html': new Uint8Array(5000) });
    // Both headers of the one entry claim it unpacks to 10 bytes.
    const view = new DataView(zip.buffer);
    // Offset 22 of the local header holds the unpacked size. The stated 10 bytes pass the 4096
    // entry limit, so only counting the real 5000 bytes can refuse the package.
    view.setUint32(22, 10, true);
    const central = zip.findIndex((_b, i) => view.getUint32(i, true) === 0x02014b50);
    view.setUint32(central + 24, 10, true);
    const fs = createFakeFileSystem({ [URL_]: zip }, { download: 1e6, total: 1e6, entry: 4096 });
    const content = await fs.getFolder('content');
    await fs.download(URL_, `${content.address}ball.zip`);
    await expect(fs.unzip(`${content.address}ball.zip`, content.address)).rejects.toThrow(PackageLimitError);
    expect(fs.store.paths()).toEqual(['content/ball.zip']);
  });

  // With a limit of 4096, a stated 5000 is refused before the body is read. A missing length
  // counts as unknown and 100 passes the first check, so both are stopped by the running byte
  // count.
  it.each([
    ['states a length over the limit', '5000', 5000],
    ['states none and sends more than the limit', null, 5000],
    ['states less than it sends', '100', 5000],
  ])('refuses a download that %s, and keeps none of it', async (_case, length, size) => {
    const store = createMemoryFileStore();
    const fs = createFileSystem({
      store,
      frameAddress: 'http://app.test/game-frame.html',
      limits: { download: 4096, total: 1e6, entry: 1e6 },
      fetch: (() =>
        Promise.resolve(
          new Response(new Uint8Array(size), {
            headers: length === null ? {} : { 'content-length': length },
          }),
        )) as unknown as typeof fetch,
    });
    await expect(fs.download(URL_, 'app-files:/content/ball.zip')).rejects.toThrow(PackageLimitError);
    expect(store.paths()).toEqual([]);
  });

  it('removes a folder with everything in it, and takes no address outside its own scheme or with dot segments', async () => {
    const { fs, content, zip } = await downloaded({ 'ball/index.html': text('hi'), 'ball/a/b.js': text('') });
    await fs.unzip(zip, content.address);
    await fs.remove(`${content.address}ball/`);
    // Removal matches the folder's path followed by a slash, so the sibling `ball.zip` survives
    // although its name starts the same way.
    expect(fs.store.paths()).toEqual(['content/ball.zip']);
    await expect(fs.getFolder('content/..')).rejects.toThrow();
    // `exists` answers false for a malformed address, whereas `getFolder` rejects and
    // `framePackage` gives undefined.
    expect(await fs.exists('app-files:/content/../ball.zip')).toBe(false);
    expect(await fs.framePackage('http://elsewhere/ball/index.html')).toBeUndefined();
  });
});
