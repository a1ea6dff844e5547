import type { Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A screenshot crop as grey levels (0 black to 255 white), one per device pixel, row by row. */
export interface GreyPixels {
  width: number;
  height: number;
  grey: number[];
}

/**
 * The page's pixels inside `clip` (CSS pixels), as drawn on screen at the device's resolution. The
 * PNG is decoded by the browser itself: the test run has no image library of its own.
 */
export async function screenPixels(page: Page, clip: Box): Promise<GreyPixels> {
  const png = await page.screenshot({ clip, scale: 'device' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const grey: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      grey.push(Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!));
    return { width: bitmap.width, height: bitmap.height, grey };
  }, png.toString('base64'));
}

/**
 * The same text drawn by the app's own document, over everything inside `clip` on a white ground, in
 * the style given (font, colour, line height, indent, alignment): what the text looks like when the
 * app draws it. The drawing is taken away again.
 */
export async function ownTextPixels(
  page: Page,
  clip: Box,
  text: string,
  style: Record<string, string>,
): Promise<GreyPixels> {
  await page.evaluate(
    ({ clip, text, style }) => {
      const own = document.createElement('div');
      own.id = 'e2e-own-text';
      Object.assign(own.style, style, {
        position: 'fixed',
        left: `${clip.x}px`,
        top: `${clip.y}px`,
        width: `${clip.width}px`,
        height: `${clip.height}px`,
        margin: '0',
        background: '#ffffff',
        zIndex: '100000',
      });
      own.textContent = text;
      document.body.appendChild(own);
    },
    { clip, text, style },
  );
  try {
    return await screenPixels(page, clip);
  } finally {
    await page.evaluate(() => document.getElementById('e2e-own-text')?.remove());
  }
}

export function meanGrey(pixels: GreyPixels): number {
  return pixels.grey.reduce((sum, g) => sum + g, 0) / pixels.grey.length;
}

/** The mean difference, in grey levels, between two crops of the same size. */
export function meanDifference(a: GreyPixels, b: GreyPixels): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('crops of different sizes');
  return a.grey.reduce((sum, g, i) => sum + Math.abs(g - b.grey[i]!), 0) / a.grey.length;
}

/**
 * How hard the crop's edges are: the summed grey steps between horizontal neighbours. The same text
 * drawn at half the resolution and enlarged has soft edges, and its sum comes out about a third lower.
 */
export function edgeEnergy(pixels: GreyPixels): number {
  let sum = 0;
  for (let y = 0; y < pixels.height; y++)
    for (let x = 1; x < pixels.width; x++) {
      const at = y * pixels.width + x;
      sum += Math.abs(pixels.grey[at]! - pixels.grey[at - 1]!);
    }
  return sum;
}
