// Vant ships its icon font inside the icon style sheet, as a data address of some 40 KB. Every
// component whose styles pull in the icon sheet (a button does) would then carry the font in the
// first screen's CSS, although that screen draws no icon. This plugin moves the font into a file
// of its own, which the browser fetches only when an icon is first drawn.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const ICON_SHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_SOURCES =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/;

/** The style sheet with its font moved to `fontPath`, or undefined when it holds no inline font. */
export function moveIconFont(
  css: string,
  fontPath: string,
  writeFont: (bytes: Buffer) => void,
): string | undefined {
  const m = FONT_SOURCES.exec(css);
  if (!m?.[1]) return undefined;
  writeFont(Buffer.from(m[1], 'base64'));
  // Only the woff2 source stays: every browser the app runs in reads it, and the sheet's second
  // source is a font host of Vant's own, which the app has no reason to ask.
  return css.replace(FONT_SOURCES, `src:url("${fontPath}") format("woff2")`);
}

export function vantIconFont(cacheDir = 'node_modules/.cache/vant-icon-font'): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!ICON_SHEET.test(file)) return undefined;
      const font = join(process.cwd(), cacheDir, 'vant-icon.woff2');
      const rel = relative(dirname(file), font).split('\\').join('/');
      const css = moveIconFont(code, rel, (bytes) => {
        mkdirSync(dirname(font), { recursive: true });
        writeFileSync(font, bytes);
      });
      if (css === undefined) {
        this.warn('the icon style sheet holds no inline woff2 font: the first screen may carry an icon font');
        return undefined;
      }
      return { code: css, map: null };
    },
  };
}
