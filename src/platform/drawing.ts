// The drawing surface of the photo roads: a picture drawn as it is shown, exported as a PNG.

/**
 * Draws the picture at the size it is shown (screen units, not its own pixels) and gives it as a
 * PNG data address; undefined when there is none, it has not loaded, is not shown, or cannot be
 * read. The caller hands over its own editor's picture: closed editors stay in the page, hidden,
 * and a picture found by a search of the page may be one of theirs.
 */
export async function drawPicture(img: HTMLImageElement | null | undefined): Promise<string | undefined> {
  if (!img) return undefined;
  if (!img.complete || img.naturalWidth === 0) {
    await img.decode().catch(() => undefined);
    if (img.naturalWidth === 0) return undefined;
  }
  const width = Math.round(img.clientWidth);
  const height = Math.round(img.clientHeight);
  if (width <= 0 || height <= 0) return undefined;
  const canvas = img.ownerDocument.createElement('canvas');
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
