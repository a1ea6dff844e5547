function loadImage(url: string, doc: Document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture does not decode'));
    img.src = url;
  });
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality);
    } catch {
      // A tainted or oversized canvas throws instead of calling back.
      resolve(undefined);
    }
  });
}

/** True when the browser draws `file` as a picture: its type or name alone proves nothing. */
export async function decodesAsPicture(file: Blob, doc: Document = document): Promise<boolean> {
  const url = URL.createObjectURL(file);
  try {
    const img = await loadImage(url, doc);
    return img.naturalWidth > 0 && img.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** True when the browser reads `file` as a video with a picture within `timeoutMs`. */
export async function decodesAsVideo(
  file: Blob,
  timeoutMs = 10_000,
  doc: Document = document,
): Promise<boolean> {
  const url = URL.createObjectURL(file);
  const el = doc.createElement('video');
  el.muted = true;
  el.preload = 'metadata';
  try {
    return await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      const done = (ok: boolean) => {
        clearTimeout(timer);
        resolve(ok);
      };
      // A sound file has metadata too, but no picture: its width stays 0.
      el.addEventListener('loadedmetadata', () => done(el.videoWidth > 0), { once: true });
      el.addEventListener('error', () => done(false), { once: true });
      el.src = url;
      el.load();
    });
  } finally {
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  }
}

/** Types that a re-encode would damage: an animated GIF would lose its animation. */
const KEEP_AS_IS = new Set(['image/gif']);

/**
 * The picture re-encoded as JPEG at `quality` (0 to 1), at its own width and height; undefined when
 * this browser cannot do it (the caller keeps the original then).
 */
export async function reencodeJpeg(
  picture: Blob,
  quality: number,
  doc: Document = document,
): Promise<Blob | undefined> {
  if (KEEP_AS_IS.has(picture.type)) return undefined;
  const url = URL.createObjectURL(picture);
  try {
    const img = await loadImage(url, doc);
    const width = img.naturalWidth;
    const height = img.naturalHeight;
    if (!(width > 0 && height > 0)) return undefined;
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    // JPEG has no transparency: a PNG's clear areas would turn black without a white ground.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    return await canvasToJpeg(canvas, quality);
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The video's frame at 0 ms as a JPEG at `quality` (0 to 1) in the video's own size; undefined when
 * no frame can be read within `timeoutMs`.
 */
export async function videoFrameJpeg(
  video: Blob,
  quality: number,
  timeoutMs = 10_000,
  doc: Document = document,
): Promise<Blob | undefined> {
  const url = URL.createObjectURL(video);
  const el = doc.createElement('video');
  el.muted = true;
  el.playsInline = true;
  el.preload = 'auto';
  try {
    const ready = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      const done = (ok: boolean) => {
        clearTimeout(timer);
        resolve(ok);
      };
      // "loadeddata" means the frame at the current position, 0, can be drawn.
      el.addEventListener('loadeddata', () => done(true), { once: true });
      el.addEventListener('error', () => done(false), { once: true });
      el.src = url;
      el.load();
    });
    if (!ready || !(el.videoWidth > 0 && el.videoHeight > 0)) return undefined;
    const canvas = doc.createElement('canvas');
    canvas.width = el.videoWidth;
    canvas.height = el.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.drawImage(el, 0, 0, canvas.width, canvas.height);
    return await canvasToJpeg(canvas, quality);
  } catch {
    return undefined;
  } finally {
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  }
}

/** The name with its extension replaced (or added). */
export function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base || 'file'}.${extension}`;
}
