// Profile photos of the demo: a stored upload, the square the user cut out of it, and the picture
// served for every size the app asks for. The demo cannot re-encode pictures, so a cut upload is
// served as an SVG whose view box is the square, over the original picture.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DemoDb } from './db';
import { ok, refuse } from './envelope';
import { body, viewer } from './http';
import { socialOf, type Upload } from './social';

/** The square cut out of an upload, in picture pixels. */
export interface Cut {
  x: number;
  y: number;
  size: number;
}

const cuts = new WeakMap<Upload, Cut>();

/** Width and height of a PNG or JPEG from its header, or undefined when they cannot be read. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length >= 24 && bytes.readUInt32BE(12) === 0x49484452) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = bytes.readUInt16BE(i + 2);
    // Start-of-frame markers, all but the DHT, JPG and DAC ones that share their range.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return undefined;
}

/** The upload stored under `ref`, with any size suffix ("_400") before its extension ignored. */
export function uploadOf(db: DemoDb, ref: string): Upload | undefined {
  const uploads = socialOf(db).uploads;
  return uploads.get(ref) ?? uploads.get(ref.replace(/_\d+(?=\.[a-z]+$|$)/, ''));
}

/** Sends an upload: as stored, or the square cut out of it. */
export function sendUpload(reply: FastifyReply, upload: Upload) {
  const cut = cuts.get(upload);
  // A cut changes what the same address shows, so no copy may be kept.
  reply.header('cache-control', 'no-cache');
  if (!cut) return reply.header('content-type', upload.mime).send(upload.bytes);
  const size = pictureSize(upload.bytes)!;
  const href = `data:${upload.mime};base64,${upload.bytes.toString('base64')}`;
  return reply
    .header('content-type', 'image/svg+xml')
    .send(
      `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="${cut.x} ${cut.y} ${cut.size} ${cut.size}">` +
        `<image href="${href}" width="${size.width}" height="${size.height}"/></svg>`,
    );
}

const finite = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

export function photoRoutes(app: FastifyInstance, db: DemoDb): void {
  // Cuts a square out of a stored upload, in place: the stored file becomes the square.
  app.post('/api/media/cropandresize', async (req) => {
    const who = viewer(db, req);
    if (!who || who.temporary) return refuse('Please sign in first.', 'LOGIN_REQUIRED');
    const b = body(req);
    const upload = typeof b.fsRef === 'string' ? socialOf(db).uploads.get(b.fsRef) : undefined;
    if (!upload) return refuse('The picture was not found.', 'FILE_NOT_FOUND');
    if (upload.owner !== who.id) return refuse('This picture is not yours.', 'ACCESS_DENIED');
    const [x, y, width, height] = [b.x, b.y, b.width, b.height].map(finite);
    const size = pictureSize(upload.bytes);
    // Half a pixel of slack for the fractions the app sends.
    const inside =
      x !== undefined &&
      y !== undefined &&
      width !== undefined &&
      height !== undefined &&
      size !== undefined &&
      width > 0 &&
      Math.abs(width - height) < 0.5 &&
      x >= 0 &&
      y >= 0 &&
      x + width <= size.width + 0.5 &&
      y + height <= size.height + 0.5;
    if (!inside) return refuse('The square must lie inside the picture.', 'INVALID_PARAMETERS');
    if (cuts.has(upload)) return refuse('This picture has been cut already.', 'INVALID_PARAMETERS');
    cuts.set(upload, { x, y, size: width });
    return ok();
  });
}
