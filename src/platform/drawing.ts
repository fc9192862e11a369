// The drawing surface of the photo roads: a picture drawn as it is shown, exported as a PNG.

/** The first picture of the page marked as an editor's main picture. */
export function mainImage(doc: Document): HTMLImageElement | undefined {
  const img = doc.querySelector('img[data-main-img]');
  return img instanceof HTMLImageElement ? img : undefined;
}

/**
 * Draws the picture at the size it is shown (screen units, not its own pixels) and gives it as a
 * PNG data address; undefined when there is none, it has not loaded, or it cannot be read.
 */
export async function drawMainImage(doc: Document): Promise<string | undefined> {
  const img = mainImage(doc);
  if (!img) return undefined;
  if (!img.complete || img.naturalWidth === 0) {
    await img.decode().catch(() => undefined);
    if (img.naturalWidth === 0) return undefined;
  }
  const width = Math.round(img.clientWidth);
  const height = Math.round(img.clientHeight);
  if (width <= 0 || height <= 0) return undefined;
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  try {
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.drawImage(img, 0, 0, width, height);
    return canvas.toDataURL('image/png');
  } catch {
    // A picture from another origin without permission cannot be read back.
    return undefined;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
