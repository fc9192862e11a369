/*
 * Fills a temporary folder with files that should and should not get copies, runs precompressDir
 * on it and looks at what is on disk afterwards.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

describe('compressed copies of a build', () => {
  it('writes brotli and gzip copies of text files that pay, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'static'));
    mkdirSync(join(dir, '.vite'));
    // 20 bytes repeated 200 times make 4000, above the 1024-byte minimum, and shrink far below the
    // 90% limit. photo.png and the manifest hold the same text, so only their paths can keep them
    // out.
    const script = 'export const x = 1;\n'.repeat(200);
    const files: Record<string, string | Buffer> = {
      'static/app.js': script,
      'index.html': '<p>hello</p>\n'.repeat(100),
      'small.css': '.a{}', // too small to pay
      'photo.png': script, // not a text file
      'noise.json': randomBytes(4000), // does not shrink
      '.vite/manifest.json': script, // the build's own record
    };
    for (const [path, body] of Object.entries(files)) writeFileSync(join(dir, path), body);

    const result = precompressDir(dir);

    expect(brotliDecompressSync(readFileSync(join(dir, 'static/app.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'static/app.js.gz'))).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    for (const skipped of ['small.css', 'photo.png', 'noise.json', '.vite/manifest.json']) {
      expect(existsSync(join(dir, skipped + '.br')), skipped).toBe(false);
      expect(existsSync(join(dir, skipped + '.gz')), skipped).toBe(false);
    }
    // These are app.js and index.html: a file counts once, although it gets two copies.
    expect(result.files).toBe(2);
    // Running again (a second build into the same folder) leaves copies of copies out.
    precompressDir(dir);
    // The first run's copies now lie in the folder, but .br is not among the endings the name
    // pattern accepts.
    expect(existsSync(join(dir, 'static/app.js.br.br'))).toBe(false);
  });
});
