// The demo's pictures, drawn as small SVG documents from the seed data: flat colours, one simple
// glyph and a label. Nothing is copied from elsewhere and nothing points off the server.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { findMerchant, findNetwork, findProduct, type DemoDb, type SeedCategory } from './db';
import { notFound } from './envelope';

/**
 * Three tones of one hue that the pictures are painted with. The functions below set the
 * lightness, so a glyph can be dark on light or light on dark without changing its shape.
 */
interface Palette {
  /**
   * The ground of the picture; a glyph may also use it to look cut out, as the watch dial does.
   */
  bg: string;
  /**
   * The main shape of a glyph and, in several pictures, the label; it has to contrast with `bg`.
   */
  fg: string;
  /**
   * The tone between the two, for details laid over `fg` and for the soft circles behind a glyph.
   */
  mid: string;
}

/**
 * The double remainder brings any whole hue into 0 to 359, as `%` alone keeps the minus sign: 385
 * becomes 25 and -30 becomes 330. Callers can therefore add offsets to a hue freely.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360} ${s}% ${l}%)`;

/**
 * Light ground with dark shapes. Category pictures and avatars build their own record instead,
 * with a stronger ground and a nearly white `fg`.
 */
function palette(hue: number): Palette {
  return { bg: hsl(hue, 55, 90), fg: hsl(hue, 45, 30), mid: hsl(hue, 50, 62) };
}

/**
 * Writes the five markup characters as numeric references, so "<" becomes "&#60;". It is one pass
 * over the text, so the "&" of a new reference is not escaped again; calling it twice on the same
 * text would do that.
 */
export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Glyphs in a 100 by 100 box. */
const glyphs: Record<string, (p: Palette) => string> = {
  // Entries take the palette when drawn, so one shape serves every colour scheme. Later elements
  // paint over earlier ones, which makes the order inside an entry matter.
  shirt: (p) =>
    `<path d="M34 18 44 14Q50 22 56 14L66 18 84 32 76 44 68 38V86H32V38L24 44 16 32Z" fill="${p.fg}"/>`,
  shoe: (p) =>
    `<path d="M12 58Q12 46 22 46H38L46 36Q52 32 58 38L64 50Q82 52 88 62V68H12Z" fill="${p.fg}"/>` +
    `<rect x="12" y="68" width="76" height="8" rx="3" fill="${p.mid}"/>`,
  bag: (p) =>
    `<path d="M20 40H80L75 86H25Z" fill="${p.fg}"/>` +
    `<path d="M37 40V30Q50 14 63 30V40" fill="none" stroke="${p.fg}" stroke-width="5" stroke-linecap="round"/>`,
  lamp: (p) =>
    `<path d="M34 16H62L74 44H22Z" fill="${p.fg}"/><rect x="47" y="44" width="6" height="32" fill="${p.fg}"/>` +
    `<rect x="30" y="76" width="40" height="8" rx="4" fill="${p.fg}"/><circle cx="50" cy="50" r="5" fill="${p.mid}"/>`,
  mug: (p) =>
    `<path d="M22 30H66V76Q66 86 56 86H32Q22 86 22 76Z" fill="${p.fg}"/>` +
    `<path d="M66 40Q84 40 84 54Q84 68 66 68" fill="none" stroke="${p.fg}" stroke-width="6"/>` +
    `<path d="M36 22Q40 16 36 10M48 22Q52 16 48 10" stroke="${p.mid}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // The side leaves turn about their own centres by -28 and 28 degrees, which keeps them mirror
  // images around x = 50.
  plant: (p) =>
    `<ellipse cx="38" cy="42" rx="8" ry="20" transform="rotate(-28 38 42)" fill="${p.mid}"/>` +
    `<ellipse cx="62" cy="42" rx="8" ry="20" transform="rotate(28 62 42)" fill="${p.mid}"/>` +
    `<ellipse cx="50" cy="34" rx="7" ry="22" fill="${p.fg}"/><path d="M30 60H70L64 88H36Z" fill="${p.fg}"/>`,
  headphones: (p) =>
    `<path d="M22 62V50Q22 18 50 18Q78 18 78 50V62" fill="none" stroke="${p.fg}" stroke-width="7"/>` +
    `<rect x="14" y="54" width="18" height="28" rx="6" fill="${p.fg}"/><rect x="68" y="54" width="18" height="28" rx="6" fill="${p.fg}"/>`,
  speaker: (p) =>
    `<rect x="24" y="14" width="52" height="72" rx="10" fill="${p.fg}"/><circle cx="50" cy="60" r="15" fill="${p.mid}"/>` +
    `<circle cx="50" cy="60" r="6" fill="${p.fg}"/><circle cx="50" cy="31" r="7" fill="${p.mid}"/>`,
  // Strap, case, dial, hands, in that order: the dial in `bg` covers the inner part of the case
  // and leaves a ring 6 wide (22 - 16).
  watch: (p) =>
    `<rect x="38" y="10" width="24" height="80" rx="6" fill="${p.mid}"/><circle cx="50" cy="50" r="22" fill="${p.fg}"/>` +
    `<circle cx="50" cy="50" r="16" fill="${p.bg}"/>` +
    `<path d="M50 40V50L57 55" stroke="${p.fg}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  tablet: (p) =>
    `<rect x="22" y="12" width="56" height="76" rx="8" fill="${p.fg}"/>` +
    `<rect x="28" y="20" width="44" height="58" rx="2" fill="${p.mid}"/><circle cx="50" cy="83" r="2.5" fill="${p.mid}"/>`,
  perfume: (p) =>
    `<rect x="42" y="12" width="16" height="12" rx="2" fill="${p.fg}"/><rect x="46" y="24" width="8" height="8" fill="${p.fg}"/>` +
    `<rect x="24" y="32" width="52" height="54" rx="10" fill="${p.fg}"/><rect x="34" y="48" width="32" height="18" rx="3" fill="${p.mid}"/>`,
  bottle: (p) =>
    `<rect x="42" y="10" width="16" height="10" rx="2" fill="${p.fg}"/>` +
    `<path d="M40 20H60V30Q70 36 70 48V84Q70 90 64 90H36Q30 90 30 84V48Q30 36 40 30Z" fill="${p.fg}"/>` +
    `<rect x="30" y="52" width="40" height="16" fill="${p.mid}"/>`,
  // The smaller triangle shares the base line of the big one and forms the entrance.
  tent: (p) => `<path d="M50 16 90 84H10Z" fill="${p.fg}"/><path d="M50 40 64 84H36Z" fill="${p.mid}"/>`,
  dumbbell: (p) =>
    `<rect x="28" y="46" width="44" height="8" fill="${p.fg}"/><rect x="14" y="32" width="12" height="36" rx="3" fill="${p.fg}"/>` +
    `<rect x="74" y="32" width="12" height="36" rx="3" fill="${p.fg}"/><rect x="6" y="40" width="8" height="20" rx="2" fill="${p.mid}"/>` +
    `<rect x="86" y="40" width="8" height="20" rx="2" fill="${p.mid}"/>`,
  // Drawn upright and then turned as a group by 40 degrees about the centre of the box, so the
  // coordinates inside stay simple.
  pen: (p) =>
    `<g transform="rotate(40 50 50)"><rect x="44" y="6" width="12" height="62" rx="4" fill="${p.fg}"/>` +
    `<path d="M44 68H56L50 92Z" fill="${p.mid}"/><rect x="44" y="22" width="12" height="4" fill="${p.mid}"/></g>`,
  book: (p) =>
    `<rect x="22" y="14" width="56" height="72" rx="3" fill="${p.fg}"/><rect x="22" y="14" width="10" height="72" fill="${p.mid}"/>` +
    `<rect x="40" y="30" width="28" height="5" rx="2" fill="${p.mid}"/><rect x="40" y="40" width="20" height="4" rx="2" fill="${p.mid}"/>`,
  notebook: (p) =>
    `<rect x="24" y="14" width="54" height="72" rx="4" fill="${p.fg}"/><rect x="66" y="14" width="4" height="72" fill="${p.mid}"/>` +
    `<circle cx="24" cy="28" r="4" fill="${p.mid}"/><circle cx="24" cy="50" r="4" fill="${p.mid}"/><circle cx="24" cy="72" r="4" fill="${p.mid}"/>`,
  gift: (p) =>
    `<rect x="18" y="40" width="64" height="46" rx="3" fill="${p.fg}"/><rect x="14" y="30" width="72" height="14" rx="3" fill="${p.fg}"/>` +
    `<rect x="46" y="30" width="8" height="56" fill="${p.mid}"/>` +
    `<path d="M50 30Q36 12 30 22Q28 30 50 30Q72 30 70 22Q64 12 50 30Z" fill="${p.mid}"/>`,
  knife: (p) =>
    `<path d="M30 62 80 40Q92 37 88 47L34 72Z" fill="${p.mid}"/><path d="M8 70 30 62 34 72 12 80Z" fill="${p.fg}"/>`,
  // The flame has a fixed orange and does not follow the palette.
  candle: (p) =>
    `<rect x="32" y="38" width="36" height="48" rx="4" fill="${p.fg}"/><rect x="32" y="52" width="36" height="10" fill="${p.mid}"/>` +
    `<rect x="49" y="28" width="2" height="10" fill="${p.fg}"/><path d="M50 10Q58 22 50 28Q42 22 50 10Z" fill="hsl(38 92% 55%)"/>`,
  charger: (p) =>
    `<rect x="26" y="30" width="48" height="50" rx="8" fill="${p.fg}"/><rect x="36" y="14" width="6" height="16" fill="${p.fg}"/>` +
    `<rect x="58" y="14" width="6" height="16" fill="${p.fg}"/><path d="M54 40 40 58H50L46 72 62 52H52Z" fill="${p.mid}"/>`,
  jar: (p) =>
    `<rect x="24" y="30" width="52" height="10" rx="3" fill="${p.fg}"/><rect x="20" y="40" width="60" height="42" rx="8" fill="${p.fg}"/>` +
    `<rect x="32" y="54" width="36" height="14" rx="3" fill="${p.mid}"/>`,
  // The roll comes last because it overlaps the right end of the flat part, from x = 52 to 70.
  mat: (p) =>
    `<rect x="12" y="30" width="58" height="40" rx="4" fill="${p.mid}"/><circle cx="72" cy="50" r="20" fill="${p.fg}"/>` +
    `<circle cx="72" cy="50" r="9" fill="${p.mid}"/>`,
  blocks: (p) =>
    `<rect x="14" y="52" width="34" height="34" rx="3" fill="${p.fg}"/><rect x="52" y="52" width="34" height="34" rx="3" fill="${p.mid}"/>` +
    `<rect x="33" y="16" width="34" height="34" rx="3" fill="${p.fg}"/>`,
  puzzle: (p) =>
    `<path d="M20 30H40Q36 18 50 18Q64 18 60 30H80V50Q92 46 92 60Q92 74 80 70V86H20V70Q8 74 8 60Q8 46 20 50Z" fill="${p.fg}"/>`,
  camera: (p) =>
    `<rect x="12" y="30" width="76" height="52" rx="8" fill="${p.fg}"/><rect x="34" y="20" width="32" height="14" rx="3" fill="${p.fg}"/>` +
    `<circle cx="50" cy="56" r="17" fill="${p.mid}"/><circle cx="50" cy="56" r="9" fill="${p.fg}"/>`,
};

/**
 * Seed data names glyphs as plain text, so a name without an entry gets the gift instead of making
 * the whole picture fail.
 */
function glyph(name: string, p: Palette): string {
  return (glyphs[name] ?? glyphs.gift!)(p);
}

/**
 * Wraps content in a document whose drawing units equal its pixel size. `content` goes in as it
 * is, so text has to pass through `escapeXml` first, which `label` does.
 */
function svg(w: number, h: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${content}</svg>`;
}

/** A centred label whose size shrinks with its length so that it fits `width`. */
function label(text: string, x: number, y: number, width: number, max: number, fill: string): string {
  // Takes a character as 0.58 of the font size wide. With width 370 and max 28, 30 characters give
  // floor(370 / 17.4) = 21, while 10 would give 63 and are capped at 28. The lower limit of 12
  // wins over the width, and an empty text counts as one character to avoid dividing by zero.
  const size = Math.max(12, Math.min(max, Math.floor(width / (Math.max(text.length, 1) * 0.58))));
  return (
    `<text x="${x}" y="${y}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="600" ` +
    `fill="${fill}" text-anchor="middle" dominant-baseline="middle">${escapeXml(text)}</text>`
  );
}

/**
 * First letters of the first two words, split at spaces and hyphens: "urban-gardeners" gives "UG".
 * A single word gives its first two letters, so "Bob" becomes "BO". Empty pieces are dropped, so
 * each word left has a first letter.
 */
function initials(name: string): string {
  const words = name.split(/[\s-]+/).filter(Boolean);
  return (words.length > 1 ? words[0]![0]! + words[1]![0]! : name.slice(0, 2)).toUpperCase();
}

/**
 * View 0 is the main picture. Higher views are variations of the same glyph, with a shifted hue, a
 * tilt, a smaller circle behind and an extra one in the corner.
 */
export function productPicture(title: string, glyphName: string, hue: number, view = 0): string {
  // Each view moves the hue on by 25 degrees: hue 350 at view 1 is 375, which `hsl` turns into 15.
  const p = palette(hue + view * 25);
  // Odd views lean by -12 degrees, even ones by 12. The turn is about 50 50 in the glyph's own
  // box; after the scale and shift that point lies at 200 170, the centre of the circle behind it.
  const tilt = view ? ` rotate(${view % 2 ? -12 : 12} 50 50)` : '';
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${p.bg}"/>` +
      `<circle cx="200" cy="170" r="${view ? 110 : 130}" fill="${p.mid}" opacity=".35"/>` +
      (view ? `<circle cx="330" cy="70" r="36" fill="${p.mid}" opacity=".3"/>` : '') +
      `<g transform="translate(100 70) scale(2)${tilt}">${glyph(glyphName, p)}</g>` +
      `<rect y="328" width="400" height="72" fill="${p.fg}"/>` +
      label(title, 200, 365, 370, 28, '#fff'),
  );
}

/**
 * No label here. The glyph box, enlarged to 150, covers 75 to 225 across and 60 to 210 down.
 */
export function categoryPicture(glyphName: string, hue: number): string {
  // Light shapes on a stronger ground, the reverse of `palette`.
  const p = { bg: hsl(hue, 55, 62), fg: hsl(hue, 60, 96), mid: hsl(hue, 45, 42) };
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="${p.bg}"/><circle cx="230" cy="60" r="90" fill="${p.mid}" opacity=".35"/>` +
      `<circle cx="40" cy="270" r="70" fill="${p.fg}" opacity=".15"/>` +
      `<g transform="translate(75 60) scale(1.5)">${glyph(glyphName, p)}</g>`,
  );
}

/**
 * Serves merchants, networks and users. The optional glyph is a faint mark in the lower right
 * corner, drawn before the initials so that they stay on top.
 */
export function avatarPicture(name: string, hue: number, glyphName?: string): string {
  const p = { bg: hsl(hue, 50, 55), fg: hsl(hue, 60, 96), mid: hsl(hue, 45, 38) };
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="${p.bg}"/><circle cx="150" cy="150" r="118" fill="${p.mid}" opacity=".35"/>` +
      (glyphName
        ? `<g transform="translate(200 200) scale(.8)" opacity=".5">${glyph(glyphName, p)}</g>`
        : '') +
      label(initials(name), 150, 150, 200, 110, p.fg),
  );
}

/**
 * A wide banner. Names up to 17 characters keep the full size of 56; one of 20 comes out at
 * floor(560 / 11.6) = 48.
 */
export function coverPicture(name: string, hue: number, glyphName: string): string {
  const p = palette(hue);
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="${p.bg}"/>` +
      `<circle cx="90" cy="40" r="120" fill="${p.mid}" opacity=".35"/><circle cx="680" cy="260" r="150" fill="${p.mid}" opacity=".3"/>` +
      `<circle cx="560" cy="60" r="50" fill="${p.fg}" opacity=".12"/>` +
      `<g transform="translate(60 170) scale(1)" opacity=".6">${glyph(glyphName, p)}</g>` +
      label(name, 375, 150, 560, 56, p.fg),
  );
}

/**
 * A round face with a caption under it; `like` changes only the mouth.
 */
export function stickerPicture(text: string, hue: number, like: boolean): string {
  const p = palette(hue);
  // In SVG, y grows downwards: a control point at 146, below the ends at 118, curves into a smile,
  // and one at 108, above the ends at 132, into a frown.
  const mouth = like ? 'M70 118Q100 146 130 118' : 'M70 132Q100 108 130 132';
  return svg(
    200,
    200,
    `<circle cx="100" cy="96" r="70" fill="${p.mid}"/><circle cx="76" cy="82" r="8" fill="${p.fg}"/>` +
      `<circle cx="124" cy="82" r="8" fill="${p.fg}"/>` +
      `<path d="${mouth}" fill="none" stroke="${p.fg}" stroke-width="8" stroke-linecap="round"/>` +
      label(text, 100, 186, 180, 22, p.fg),
  );
}

/**
 * The frame is inset by 2 because half of its stroke, 1.5, falls outside the rectangle and would
 * otherwise be cut off at the edge.
 */
export function badgePicture(text: string, hue: number): string {
  const p = palette(hue);
  return svg(
    240,
    100,
    `<rect x="2" y="2" width="236" height="96" rx="14" fill="${p.bg}" stroke="${p.mid}" stroke-width="3"/>` +
      label(text, 120, 52, 200, 30, p.fg),
  );
}

/**
 * Depth-first search through the nested categories: a category is tested before its children, and
 * its whole branch before the next sibling.
 */
function findCategory(list: SeedCategory[], id: number): SeedCategory | undefined {
  for (const c of list) {
    if (c.id === id) return c;
    const inner = findCategory(c.children ?? [], id);
    if (inner) return inner;
  }
  return undefined;
}

/** The picture for a storage reference, or undefined when the demo has none by that name. */
export function drawMedia(db: DemoDb, fsRef: string): string | undefined {
  // Readers append size suffixes such as "_200" or "_800"; every size is the same drawing.
  const r = fsRef.replace(/_\d+$/, '');
  // Shared by the branches below, each of which assigns it within its own condition. The patterns
  // are anchored at both ends and start with different folders, so at most one can match.
  let m: RegExpExecArray | null;
  // "products/12-2.svg_800" has lost its suffix by now and gives product 12, view 2; without "-2"
  // it is view 0.
  if ((m = /^products\/(\d+)(?:-(\d+))?\.svg$/.exec(r))) {
    const p = findProduct(db, m[1]);
    const view = Number(m[2] ?? 0);
    // `pictures` is the highest view number, not the total: with 0 only the main view exists, with
    // 2 the views 0, 1 and 2.
    return p && view <= p.pictures ? productPicture(p.title, p.glyph, p.hue, view) : undefined;
  }
  if ((m = /^categories\/(\d+)\.svg$/.exec(r))) {
    const c = findCategory(db.catalog.categories, Number(m[1]));
    // An unknown id leaves `c` undefined, and `&&` passes that on as the "no picture" result. The
    // branches for merchants, users and stickers do the same.
    return c && categoryPicture(c.glyph, c.hue);
  }
  if ((m = /^merchants\/(\d+)\.svg$/.exec(r))) {
    const merchant = findMerchant(db, Number(m[1]));
    return merchant && avatarPicture(merchant.title, merchant.hue, 'bag');
  }
  if ((m = /^networks\/([a-z0-9-]+)\/(profile|cover)\.svg$/.exec(r))) {
    const n = findNetwork(db, m[1]);
    if (!n) return undefined;
    // The pattern admits just "profile" and "cover", so whatever is not a cover is a profile.
    return m[2] === 'cover' ? coverPicture(n.name, n.hue, n.glyph) : avatarPicture(n.name, n.hue, n.glyph);
  }
  if ((m = /^users\/([a-z0-9-]+)\.svg$/.exec(r))) {
    // The compiler does not carry the check on `m` into a callback, hence the `!`. `find` runs at
    // once, before `m` could change.
    const u = db.users.find((x) => x.shortcut === m![1]);
    return u && avatarPicture(`${u.first_name} ${u.last_name}`, u.hue);
  }
  if ((m = /^stickers\/(\d+)\.svg$/.exec(r))) {
    const s = db.catalog.stickers.find((x) => x.sticker_id === Number(m![1]));
    // Type 1 smiles, any other type frowns.
    return s && stickerPicture(s.label, s.hue, s.type === 1);
  }
  return undefined;
}

/**
 * The charset matters because titles and names may go beyond ASCII. Caches may keep a drawing for
 * 3600 seconds, so a changed title or hue can take an hour to show.
 */
export function sendSvg(reply: FastifyReply, doc: string): FastifyReply {
  return (
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      // The drawings hold no scripts; the policy keeps it so even when one is opened on its own.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(doc)
  );
}

/**
 * Draws anew from the current `db` on each request and stores no picture, so there is nothing to
 * refresh here when the data changes.
 */
export function mediaRoutes(app: FastifyInstance, db: DemoDb): void {
  app.get('/demo-media/*', async (req, reply) => {
    // The wildcard holds everything after the prefix, slashes included, such as "users/alice.svg".
    const fsRef = (req.params as { '*'?: string })['*'] ?? '';
    const doc = drawMedia(db, fsRef);
    return doc === undefined ? notFound(reply, req.url) : sendSvg(reply, doc);
  });
}
