// Renders the launch image (public/assets/images/launch_image.png) from the design below with the
// system's headless Chromium. Run: npx tsx scripts/make_images.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Width and height feed both the #art box and the viewport, so the element fills the page exactly;
 * at device scale factor 1 the PNG comes out as 360 by 690 pixels.
 */
const width = 360;
/**
 * The tops in the design are fixed pixels chosen against this height: the 104px mark is centred on
 * y = 236, so it spans 184 to 288, above the name at 312. A new height does not move them.
 */
const height = 690;
/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'images',
  'launch_image.png',
);

// A rounded orange mark with a smiling heart, and the app's name under it,
// a little above the middle where the eye lands first. Flat colours keep the PNG small.
const design = `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html, body { margin: 0; padding: 0; background: #1D222A; }
  #art { width: ${width}px; height: ${height}px; position: relative; background: #1D222A; overflow: hidden; }
  #mark { position: absolute; left: 50%; top: 236px; transform: translate(-50%, -50%); }
  #name { position: absolute; left: 0; right: 0; top: 312px; text-align: center; color: #FFFFFF;
          font: 700 34px/1 'DejaVu Sans', 'Noto Sans CJK SC', sans-serif; letter-spacing: 2px; }
  #line { position: absolute; left: 50%; top: 362px; width: 28px; height: 3px; margin-left: -14px;
          border-radius: 2px; background: #FF8B00; }
</style></head><body>
<div id="art">
  <svg id="mark" width="104" height="104" viewBox="0 0 104 104" xmlns="http://www.w3.org/2000/svg">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FFA733"/>
        <stop offset="1" stop-color="#FF6A00"/>
      </linearGradient>
    </defs>
    <rect x="2" y="2" width="100" height="100" rx="28" fill="url(#g)"/>
    <path d="M52 78 C49 75 26 61 26 44 C26 35 33 28 41.5 28 C46 28 50 30.5 52 34.5
             C54 30.5 58 28 62.5 28 C71 28 78 35 78 44 C78 61 55 75 52 78 Z" fill="#FFFFFF"/>
    <circle cx="44" cy="46" r="3.6" fill="#FF8B00"/>
    <circle cx="60" cy="46" r="3.6" fill="#FF8B00"/>
    <path d="M45 55 Q52 61 59 55" stroke="#FF8B00" stroke-width="3.2" stroke-linecap="round" fill="none"/>
  </svg>
  <div id="name">Tovami</div>
  <div id="line"></div>
</div>
</body></html>`;

async function main(): Promise<void> {
  // `which` ends its output with a newline, which trim() removes. When it finds nothing it exits
  // non-zero, execFileSync throws, and no browser is started.
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(design);
    mkdirSync(dirname(out), { recursive: true });
    // Captures the #art element's box rather than the whole page.
    await page.locator('#art').screenshot({ path: out });
  } finally {
    // Also runs when rendering or the screenshot throws, so no Chromium process is left behind.
    await browser.close();
  }
  console.log(`${out}: ${statSync(out).size} bytes`);
}

await main();
