// The persistent files of the app (game packages and what they unpack to) behind one interface:
// folders by name, a download with progress, an unzip with progress, removal, and what the
// sandboxed game frame needs to show a page. The browser keeps the files in IndexedDB; a native
// build can put them on the device's own file system behind the same interface.
import {
  DEFAULT_PACKAGE_LIMITS,
  inflateAll,
  isPlainSegment,
  PackageLimitError,
  safeEntryPath,
  UnzipError,
  zipEntries,
  type PackageLimits,
} from './zipPackage';

/** Bytes received so far; `total` only counts when `lengthComputable` is true. */
export interface DownloadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export interface FsFolder {
  /** The folder's path from the file system's root, such as "content/tapgame". */
  path: string;
  /** Its native address, ending in "/": the address of a file inside is this plus its path. */
  address: string;
}

/** A page and the files it links to by relative addresses, as the game frame receives them. */
export interface FramePackage {
  /** The page's path among `files`. */
  page: string;
  files: Array<[path: string, data: Blob]>;
}

export interface FileSystem {
  /** The persistent folder at `path`, created when missing and reused when present. */
  getFolder(path: string): Promise<FsFolder>;
  /** Downloads an http(s) address to the file at `target` (an address). Rejects on any failure. */
  download(url: string, target: string, onProgress?: (p: DownloadProgress) => void): Promise<void>;
  /**
   * Unpacks the zip file at `zip` into the folder at `folder` (addresses). Every entry is checked
   * first: one entry that is absolute, holds ".." or "\", lies outside `opts.within` (one folder
   * name) when that is given, or breaks a size limit refuses the whole package and nothing is
   * written. Progress counts the files written; the last report comes once every file is stored.
   */
  unzip(
    zip: string,
    folder: string,
    onProgress?: (loaded: number, total: number) => void,
    opts?: { within?: string },
  ): Promise<void>;
  /** Removes the file, or the folder and all it holds, at `address`. */
  remove(address: string): Promise<void>;
  exists(address: string): Promise<boolean>;
  /** The address of our own static page that shows a game in a sandboxed frame. */
  frameAddress: string;
  /** The page at `address` and every file of its package folder (its first folder under the root folder). */
  framePackage(address: string): Promise<FramePackage | undefined>;
}

/** Where the files lie: a flat store of paths, written in all-or-nothing batches. */
export interface FileStore {
  put(entries: Array<[string, Blob]>): Promise<void>;
  get(path: string): Promise<Blob | undefined>;
  has(path: string): Promise<boolean>;
  /** Every file whose path starts with `prefix`. */
  list(prefix: string): Promise<Array<[string, Blob]>>;
  /** Removes `path` itself and every file under `path` + "/". */
  remove(path: string): Promise<void>;
}

const SCHEME = 'app-files:/';

function pathOf(address: string): string {
  if (!address.startsWith(SCHEME)) throw new Error(`not a file address: ${address}`);
  const path = address.slice(SCHEME.length).replace(/\/+$/, '');
  const segments = path.split('/');
  if (!segments.every(isPlainSegment)) throw new Error(`not a file address: ${address}`);
  return path;
}

export interface FileSystemOptions {
  store: FileStore;
  fetch: typeof fetch;
  /** The address of the game frame's page. */
  frameAddress: string;
  /** `DEFAULT_PACKAGE_LIMITS` unless given. */
  limits?: PackageLimits;
}

export function createFileSystem(opts: FileSystemOptions): FileSystem {
  const { store } = opts;
  const limits = opts.limits ?? DEFAULT_PACKAGE_LIMITS;
  return {
    frameAddress: opts.frameAddress,

    getFolder(path) {
      const segments = path.split('/');
      if (!segments.every(isPlainSegment)) return Promise.reject(new Error(`not a folder name: ${path}`));
      // Folders hold no data of their own here: a folder is there once asked for.
      return Promise.resolve({ path, address: `${SCHEME}${path}/` });
    },

    async download(url, target, onProgress) {
      const path = pathOf(target);
      const parsed = new URL(url);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
        throw new Error('not an http(s) address');
      const res = await opts.fetch(parsed.href, { cache: 'no-store' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const length = Number(res.headers.get('content-length'));
      const lengthComputable = Number.isFinite(length) && length > 0;
      const tooLarge = () => new PackageLimitError('the package is too large to download');
      if (lengthComputable && length > limits.download) {
        await res.body?.cancel().catch(() => undefined);
        throw tooLarge();
      }
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          loaded += value.length;
          // The stated length may be missing or wrong: the bytes themselves are counted.
          if (loaded > limits.download) {
            await reader.cancel().catch(() => undefined);
            throw tooLarge();
          }
          chunks.push(value);
          onProgress?.({ loaded, total: lengthComputable ? length : 0, lengthComputable });
        }
      } else {
        const all = new Uint8Array(await res.arrayBuffer());
        if (all.length > limits.download) throw tooLarge();
        chunks.push(all);
        loaded = all.length;
        onProgress?.({ loaded, total: lengthComputable ? length : 0, lengthComputable });
      }
      await store.put([[path, new Blob(chunks as BlobPart[], { type: 'application/zip' })]]);
    },

    async unzip(zip, folder, onProgress, unzipOpts) {
      const zipPath = pathOf(zip);
      const into = pathOf(folder);
      const within = unzipOpts?.within;
      if (within !== undefined && !isPlainSegment(within)) throw new Error(`not a folder name: ${within}`);
      // Inside `within`: the folder's own entry ("ball/") or anything under it.
      const accept = (name: string, path: string) =>
        within === undefined || path.startsWith(`${within}/`) || (name.endsWith('/') && path === within);
      const blob = await store.get(zipPath);
      if (!blob) throw new UnzipError('no such zip file');
      if (blob.size > limits.download) throw new PackageLimitError('the package is too large');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const entries = zipEntries(bytes);
      const names = entries.map((e) => e.name);
      const paths = names.map(safeEntryPath);
      const bad = names.find((n, i) => paths[i] === undefined || !accept(n, paths[i] ?? ''));
      if (bad !== undefined) throw new UnzipError(`unsafe entry ${JSON.stringify(bad)}`);
      // What the directory states is checked first, so a package that says it is too large is
      // refused before anything is inflated.
      let stated = 0;
      for (const e of entries) {
        stated += e.size;
        if (e.size > limits.entry || stated > limits.total)
          throw new PackageLimitError(`entry ${JSON.stringify(e.name)} unpacks too large`);
      }
      const total = names.filter((n) => !n.endsWith('/')).length;
      const files: Array<[string, Blob]> = [];
      await inflateAll(bytes, limits, accept, (path, data) => {
        files.push([`${into}/${path}`, data]);
        if (files.length < total) onProgress?.(files.length, total);
      });
      if (files.length !== total) throw new UnzipError('the package does not hold what its directory lists');
      // One batch: either every file is stored or none is.
      await store.put(files);
      onProgress?.(total, total);
    },

    remove: (address) => store.remove(pathOf(address)),

    async exists(address) {
      try {
        return await store.has(pathOf(address));
      } catch {
        return false;
      }
    },

    async framePackage(address) {
      let path: string;
      try {
        path = pathOf(address);
      } catch {
        return undefined;
      }
      const segments = path.split('/');
      if (segments.length < 3) return undefined;
      const base = `${segments[0]}/${segments[1]}/`;
      const files = (await store.list(base)).map(([p, b]): [string, Blob] => [p.slice(base.length), b]);
      const page = path.slice(base.length);
      return files.some(([p]) => p === page) ? { page, files } : undefined;
    },
  };
}

/** Files in memory: for tests, and where the browser offers no IndexedDB. */
export function createMemoryFileStore(): FileStore & { paths(): string[] } {
  const files = new Map<string, Blob>();
  return {
    paths: () => [...files.keys()].sort(),
    put(entries) {
      for (const [p, b] of entries) files.set(p, b);
      return Promise.resolve();
    },
    get: (p) => Promise.resolve(files.get(p)),
    has: (p) => Promise.resolve(files.has(p)),
    list: (prefix) => Promise.resolve([...files].filter(([p]) => p.startsWith(prefix))),
    remove(path) {
      for (const p of [...files.keys()]) if (p === path || p.startsWith(`${path}/`)) files.delete(p);
      return Promise.resolve();
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Files in one IndexedDB object store, keyed by path. */
export function createIndexedDbFileStore(idb: IDBFactory, dbName = 'app-files'): FileStore {
  const STORE = 'files';
  let opened: Promise<IDBDatabase> | undefined;
  function db(): Promise<IDBDatabase> {
    if (!opened) {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      opened = request(req);
      opened.catch(() => (opened = undefined));
    }
    return opened;
  }
  const range = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  return {
    async put(entries) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const os = tx.objectStore(STORE);
      for (const [p, b] of entries) os.put(b, p);
      await done(tx);
    },
    async get(p) {
      const v: unknown = await request((await db()).transaction(STORE).objectStore(STORE).get(p));
      return v instanceof Blob ? v : undefined;
    },
    async has(p) {
      return (await request((await db()).transaction(STORE).objectStore(STORE).count(p))) > 0;
    },
    async list(prefix) {
      const os = (await db()).transaction(STORE).objectStore(STORE);
      const [keys, values] = await Promise.all([
        request(os.getAllKeys(range(prefix))),
        request(os.getAll(range(prefix))),
      ]);
      return keys.map((k, i): [string, Blob] => [String(k), values[i] as Blob]);
    },
    async remove(path) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const os = tx.objectStore(STORE);
      os.delete(path);
      os.delete(range(`${path}/`));
      await done(tx);
    },
  };
}
