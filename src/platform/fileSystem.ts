// The persistent files of the app (game packages and what they unpack to) behind one interface:
// folders by name, a download with progress, an unzip with progress, removal, and what the
// sandboxed game frame needs to show a page. The browser keeps the files in IndexedDB; a native
// build can put them on the device's own file system behind the same interface.
import type { UnzipFile } from 'fflate';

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

export class UnzipError extends Error {}

/** A package larger than the file system takes: to download, unpacked as a whole, or in one entry. */
export class PackageLimitError extends UnzipError {}

/** Size limits of a package, in bytes. */
export interface PackageLimits {
  /** The zip file as downloaded. */
  download: number;
  /** All its entries unpacked. */
  total: number;
  /** Any one entry unpacked. */
  entry: number;
}

/** Far above any game the platform sends (a few MB), far below what would fill a phone. */
export const DEFAULT_PACKAGE_LIMITS: PackageLimits = {
  download: 64 * 1024 * 1024,
  total: 256 * 1024 * 1024,
  entry: 64 * 1024 * 1024,
};

const SCHEME = 'app-files:/';

/** One path segment of a folder or file name: letters, digits, ".", "_", "-"; not "." or "..". */
export function isPlainSegment(s: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(s) && s !== '.' && s !== '..';
}

/**
 * A zip entry's path made relative and clean, or undefined when it could write outside the folder
 * it is unpacked into (absolute, a drive, "..", a backslash, a NUL).
 */
export function safeEntryPath(name: string): string | undefined {
  if (name === '' || name.includes('\\') || name.includes('\0')) return undefined;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return undefined;
  const segments = name.split('/');
  if (segments.includes('..')) return undefined;
  return segments.filter((s) => s !== '' && s !== '.').join('/');
}

function pathOf(address: string): string {
  if (!address.startsWith(SCHEME)) throw new Error(`not a file address: ${address}`);
  const path = address.slice(SCHEME.length).replace(/\/+$/, '');
  const segments = path.split('/');
  if (!segments.every(isPlainSegment)) throw new Error(`not a file address: ${address}`);
  return path;
}

const u16 = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u32 = (b: Uint8Array, at: number) => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

export interface ZipEntry {
  name: string;
  /** The unpacked size the directory states (the inflater counts the real one). */
  size: number;
}

/** The entries of a zip's central directory; throws when the zip cannot be read. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] {
  // The end record lies in the last 22 bytes plus at most 64 KiB of comment.
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (u32(bytes, i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new UnzipError('no zip end record');
  const count = u16(bytes, end + 10);
  let at = u32(bytes, end + 16);
  if (count === 0xffff || at === 0xffffffff) throw new UnzipError('zip64 packages are not supported');
  const entries: ZipEntry[] = [];
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (u32(bytes, at) !== 0x02014b50) throw new UnzipError('broken central directory');
    const size = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const extra = u16(bytes, at + 30);
    const comment = u16(bytes, at + 32);
    entries.push({ name: decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength)), size });
    at += 46 + nameLength + extra + comment;
  }
  return entries;
}

const MIME: Record<string, string> = {
  html: 'text/html',
  htm: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain',
};

export function mimeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME[ext] ?? 'application/octet-stream';
}

/**
 * Inflates every file of a zip whose names have all been checked; names are relative and clean.
 * The bytes are counted as they come out, whatever the directory says: an entry or a package that
 * outgrows its limit stops the whole unpacking.
 */
async function inflateAll(
  bytes: Uint8Array,
  limits: PackageLimits,
  accept: (name: string, path: string) => boolean,
  onFile: (path: string, data: Blob) => void,
): Promise<void> {
  // The inflater comes when a package is first unpacked: most runs never unpack one.
  const { Unzip, UnzipInflate } = await import('fflate');
  return new Promise((resolve, reject) => {
    let pending = 0;
    let pushed = false;
    let failed = false;
    const fail = (err: unknown) => {
      if (failed) return;
      failed = true;
      reject(
        err instanceof UnzipError ? err : new UnzipError(err instanceof Error ? err.message : String(err)),
      );
    };
    let inflated = 0;
    const unzip = new Unzip();
    unzip.register(UnzipInflate);
    unzip.onfile = (file: UnzipFile) => {
      if (failed) return;
      // The local headers are checked again: they need not agree with the central directory.
      const path = safeEntryPath(file.name);
      if (path === undefined || !accept(file.name, path))
        return fail(new UnzipError(`unsafe entry ${JSON.stringify(file.name)}`));
      if (file.name.endsWith('/')) return;
      const chunks: Uint8Array[] = [];
      let size = 0;
      pending++;
      file.ondata = (err, data, final) => {
        if (failed) return;
        if (err) return fail(err);
        size += data.length;
        inflated += data.length;
        if (size > limits.entry || inflated > limits.total) {
          file.terminate();
          return fail(new PackageLimitError(`entry ${JSON.stringify(file.name)} unpacks too large`));
        }
        chunks.push(data);
        if (!final) return;
        onFile(path, new Blob(chunks as BlobPart[], { type: mimeOf(path) }));
        pending--;
        if (pushed && pending === 0 && !failed) resolve();
      };
      file.start();
    };
    try {
      // Fed in slices, so a large package is inflated as a stream.
      const slice = 256 * 1024;
      for (let at = 0; at < bytes.length && !failed; at += slice) {
        unzip.push(bytes.subarray(at, at + slice), at + slice >= bytes.length);
      }
      pushed = true;
      if (pending === 0 && !failed) resolve();
    } catch (err) {
      fail(err);
    }
  });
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
