// Game packages as zip files: the names of their entries checked before anything is written, their
// sizes limited, and their files inflated as a stream. The file system (fileSystem.ts) unpacks with it.
import type { UnzipFile } from 'fflate';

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
export async function inflateAll(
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
