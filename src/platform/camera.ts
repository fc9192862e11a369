/*
 * Lets the user pick a picture, shrinks it to the requested size as a JPEG and gives it as a blob
 * address; a second service posts such an address to a server as a form. The address stays usable
 * until `cleanup` revokes it, so an upload has to read it before that. Backing out and a picture
 * that cannot be decoded both answer undefined, while a failed upload request rejects.
 */
import type { Camera, FileUpload, PictureRequest } from './types';

/** The browser's file picker: the library, or the camera where the device offers one to pages. */
export function createBrowserCamera(doc: Document): Camera {
  // Blob addresses handed out and not yet revoked; each keeps its picture in memory.
  const made = new Set<string>();

  async function fit(file: File, req: PictureRequest): Promise<string | undefined> {
    // Decoding through a bitmap applies the picture's own orientation.
    const bitmap = await createImageBitmap(file);
    try {
      // The smaller ratio keeps the proportions, and the 1 prevents enlarging. A 4000 by 3000
      // picture for a 1000 by 1000 target gets min(1, 0.25, 0.333) = 0.25, so 1000 by 750.
      const scale = Math.min(1, req.targetWidth / bitmap.width, req.targetHeight / bitmap.height);
      const canvas = doc.createElement('canvas');
      // A very flat picture could round to 0, which leaves a canvas without an image: 5000 by 1 at
      // scale 0.2 has a height of 0.2, raised to 1.
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      if (!blob) return undefined;
      const url = URL.createObjectURL(blob);
      made.add(url);
      return url;
    } finally {
      // Releases the decoded pixels on failure too.
      bitmap.close();
    }
  }

  return {
    getPicture(req) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (req.source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        doc.body.appendChild(input);
        let settled = false;
        // Whichever of the picker's events comes first decides; the guard keeps later ones from
        // acting again.
        const done = (url: string | undefined) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(url);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return done(undefined);
          fit(file, req).then(done, () => done(undefined));
        });
        input.addEventListener('cancel', () => done(undefined));
        input.click();
      });
    },
    // Revokes the addresses given so far, so call it once no image or upload still needs them.
    cleanup() {
      for (const url of made) URL.revokeObjectURL(url);
      made.clear();
    },
  };
}

/** Multipart upload of a picture the page holds (a blob or a same-origin address). */
export function createBrowserFileUpload(fetcher: typeof fetch = fetch): FileUpload {
  return {
    async upload(fileAddress, url, req) {
      const file = await (await fetcher(fileAddress)).blob();
      const form = new FormData();
      for (const [k, v] of Object.entries(req.params)) form.append(k, v);
      // Wrapped again so that the part carries the requested type, whatever type the fetched blob
      // had.
      form.append(req.fileKey, new Blob([file], { type: req.mimeType }), req.fileName);
      // No content type is set by hand: fetch writes it with the form's boundary, without which
      // the server could not split the parts.
      const res = await fetcher(url, { method: 'POST', body: form });
      return { status: res.status, body: await res.text() };
    },
  };
}
