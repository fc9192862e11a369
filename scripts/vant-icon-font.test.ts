/*
 * Runs moveIconFont on the style sheet of the installed Vant, so a release that writes its font
 * differently fails here, and on a sheet without a font.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { moveIconFont } from './vant-icon-font';

describe('the icon font out of the icon style sheet', () => {
  it('takes the font of the installed Vant into a file and keeps the rest of the sheet', () => {
    const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    let written: Buffer | undefined;
    // The callback keeps the bytes in memory, so no font file is written; the path only goes into
    // the CSS.
    const css = moveIconFont(sheet, '../font/vant-icon.woff2', (bytes) => (written = bytes));
    expect(css).toBeDefined();
    expect(css).not.toMatch(/data:font|alicdn/);
    expect(css).toContain('src:url("../font/vant-icon.woff2") format("woff2")');
    expect(css).toContain('.van-icon-wap-nav:before');
    // The base64 text of the font makes up more than half of the sheet.
    expect(css!.length).toBeLessThan(sheet.length / 2);
    // A woff2 file begins with its signature.
    expect(written?.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('leaves a sheet without an inline font alone', () => {
    expect(moveIconFont('.van-icon{font:14px vant-icon}', 'x.woff2', () => {})).toBeUndefined();
  });
});
