// Brotli and gzip copies of the built text files, written beside them (`app.js.br`, `app.js.gz`)
// so the demo platform sends them as they are instead of compressing every answer again. The
// build compresses harder than a server can afford to per request (brotli 11, gzip 9).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Kinds of file worth compressing; pictures other than SVG are compressed already. */
const TEXT = /\.(html|js|mjs|css|json|svg|webmanifest|txt|xml)$/i;

/** Below this size a compressed copy saves less than the framing and headers cost. */
const MIN_BYTES = 1024;

/** A copy is kept only when it is at most this share of the original. */
const MAX_RATIO = 0.9;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.name.startsWith('.')) continue; // the build's own records, never served
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

export interface PrecompressResult {
  /** Files that got compressed copies. */
  files: number;
  /** Bytes of those files before, and of their brotli copies. */
  bytes: number;
  brotliBytes: number;
}

/** Writes `.br` and `.gz` copies of the text files under `dir` where they pay. */
export function precompressDir(dir: string): PrecompressResult {
  const result: PrecompressResult = { files: 0, bytes: 0, brotliBytes: 0 };
  for (const path of [...files(dir)]) {
    if (!TEXT.test(path) || statSync(path).size < MIN_BYTES) continue;
    const source = readFileSync(path);
    const br = brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    });
    const gz = gzipSync(source, { level: 9 });
    const limit = source.length * MAX_RATIO;
    if (br.length <= limit) writeFileSync(path + '.br', br);
    if (gz.length <= limit) writeFileSync(path + '.gz', gz);
    if (br.length <= limit || gz.length <= limit) {
      result.files += 1;
      result.bytes += source.length;
      result.brotliBytes += Math.min(br.length, source.length);
    }
  }
  return result;
}

/** Vite plugin: once a build has written its output, adds the compressed copies to it. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const r = precompressDir(outDir);
      this.info(`compressed copies of ${r.files} files: ${r.bytes} B, ${r.brotliBytes} B as brotli`);
    },
  };
}
