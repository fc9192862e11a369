// Brings a game's package onto the device once and points the game screen at its page: the
// package address from the platform's file host and the game's path, a download with progress,
// an unpack whose every entry is checked, and the page address kept per package afterwards.
import type { FileSystem } from '../../platform/fileSystem';
import { isPlainSegment, PackageLimitError, safeEntryPath } from '../../platform/zipPackage';
import type { GameOffer } from '../../services/shop.types';

const MARK = '/socialcommerce/games/';
export const CONTENT_FOLDER = 'content';

export interface GamePackage {
  /** The zip's address (http or https). */
  url: string;
  /** "tapgame.zip": the zip's file name and the storage key of the page address. */
  fileName: string;
  /** The main folder: where the package unpacks inside "content". */
  folder: string;
  /** The page inside the main folder ("index.html", "play/start"). */
  pagePath: string;
}

/**
 * The package of a game, or undefined when its path has no games marker, a main folder that is
 * not one plain name, an unsafe page path, or an address that is not http(s).
 */
export function gamePackageOf(fsCdnUrl: unknown, gamePath: unknown): GamePackage | undefined {
  if (typeof fsCdnUrl !== 'string' || typeof gamePath !== 'string') return undefined;
  const all = fsCdnUrl + gamePath;
  const at = all.indexOf(MARK);
  if (at < 0) return undefined;
  const base = all.slice(0, at);
  let rest = all.slice(at + MARK.length);
  const again = rest.indexOf(MARK);
  if (again >= 0) rest = rest.slice(0, again);
  const [folder = '', ...page] = rest.split('/');
  const pagePath = page.join('/');
  if (!isPlainSegment(folder) || !pagePath || safeEntryPath(pagePath) !== pagePath) return undefined;
  let url: URL;
  try {
    url = new URL(encodeURI(`${base}${MARK}app/${folder}.zip`));
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return { url: url.href, fileName: `${folder}.zip`, folder, pagePath };
}

/** Where the loader writes its result: the game screen's own state. */
export interface GameTarget {
  htmlfile: string;
  isIOS: boolean;
}

export interface GameLoaderDeps {
  fs: FileSystem | undefined;
  store: { getText(key: string): string; setValue(key: string, value: unknown): void };
  growl: { loading(text?: string): void; hide(): void };
  alert(title: string): void;
  lockLandscape(): void;
  isIOS: boolean;
  fsCdnUrl: unknown;
  /** Runs `fn` on a later turn of the event loop. */
  later(ms: number, fn: () => void): void;
}

const DOWNLOADING = 'Downloading... ';
const LOAD_FAILED = 'Failed to load game!';
const UNZIP_FAILED = 'Unzip failed!';

/** Loads the offer's game into `target`; resolves when the loader has finished, whatever the outcome. */
export function loadGame(deps: GameLoaderDeps, offer: GameOffer, target: GameTarget): Promise<void> {
  const game = offer.game;
  if (game?.metadataObj?.orientation === 2) deps.lockLandscape();
  const pkg = gamePackageOf(deps.fsCdnUrl, game?.game_path);
  target.isIOS = deps.isIOS;
  const fs = deps.fs;
  if (!pkg || !fs) {
    deps.alert(LOAD_FAILED);
    return Promise.resolve();
  }
  const fail = (title: string) => {
    deps.growl.hide();
    deps.alert(title);
  };

  async function download(fs: FileSystem, pkg: GamePackage): Promise<void> {
    // Progress texts land a turn late: none may bring the overlay back once the download is over.
    let downloading = true;
    deps.growl.loading(DOWNLOADING);
    let content;
    try {
      content = await fs.getFolder(CONTENT_FOLDER);
    } catch {
      return fail(LOAD_FAILED);
    }
    const zip = content.address + pkg.fileName;
    const unpackTo = `${content.address}${pkg.folder}/`;
    try {
      await fs.download(pkg.url, zip, (p) => {
        if (!p.lengthComputable || !p.total) return;
        const pct = Math.floor((p.loaded * 100) / p.total);
        deps.later(0, () => {
          if (downloading) deps.growl.loading(`${DOWNLOADING}${pct}%`);
        });
      });
    } catch (err) {
      downloading = false;
      // A package too large to take is refused as a package, like one that does not unpack.
      return fail(err instanceof PackageLimitError ? UNZIP_FAILED : LOAD_FAILED);
    }
    downloading = false;
    try {
      // What an earlier, broken unpack left goes first: the package's files come from one zip.
      await fs.remove(unpackTo);
      // The zip holds the main folder at its top: it unpacks into "content", and nothing of it may
      // land beside that folder (over another game's files).
      await fs.unzip(
        zip,
        content.address,
        (loaded, total) => deps.growl.loading(`${DOWNLOADING}${(loaded / total) * 100}%`),
        { within: pkg.folder },
      );
    } catch {
      await fs.remove(unpackTo).catch(() => undefined);
      await fs.remove(zip).catch(() => undefined);
      return fail(UNZIP_FAILED);
    }
    let folder;
    try {
      folder = await fs.getFolder(`${CONTENT_FOLDER}/${pkg.folder}`);
    } catch {
      return fail(LOAD_FAILED);
    }
    // The page address is kept, and shown, only once the whole package is unpacked.
    const page = folder.address + pkg.pagePath;
    if (!(await fs.exists(page))) {
      await fs.remove(unpackTo).catch(() => undefined);
      await fs.remove(zip).catch(() => undefined);
      return fail(LOAD_FAILED);
    }
    deps.later(0, () => {
      deps.growl.hide();
      target.htmlfile = page;
      deps.store.setValue(pkg.fileName, page);
    });
    // The unpacked files are what plays; the zip is not needed again.
    await fs.remove(zip).catch(() => undefined);
  }

  return new Promise<void>((resolve) => {
    deps.later(1, () => {
      const run = async () => {
        const stored = deps.store.getText(pkg.fileName);
        // A stored page whose files are gone (storage cleared by the system) is downloaded again.
        if (stored && (await fs.exists(stored))) {
          target.htmlfile = stored;
          return;
        }
        await download(fs, pkg);
      };
      run()
        .catch((err: unknown) => {
          deps.growl.hide();
          deps.alert(err instanceof Error ? err.message : String(err));
        })
        .finally(resolve);
    });
  });
}
