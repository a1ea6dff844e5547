// Draws the seed world's short videos in headless Chromium and records them from a canvas with
// MediaRecorder (WebM/VP8, which every Chromium build plays), and writes a short voice clip as a WAV
// file. Run once with `npx tsx scripts/make_seed_media.ts`; the outputs under server/seed/media/ are
// committed, so starting the stand-in never needs a browser.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const OUT = join(import.meta.dirname, '..', 'server', 'seed', 'media');

/**
 * `name` is the output file name, so it must be unique or a later clip overwrites an earlier one.
 * `hues` holds the HSL angles of the top-left and bottom-right gradient colours.
 */
interface Clip {
  name: string;
  caption: string;
  hues: [number, number];
  /** 0 bubbles rising, 1 a bouncing ball, 2 sweeping waves. */
  motion: number;
}

const CLIPS: Clip[] = [
  { name: 'video1.webm', caption: '海边的黄昏', hues: [20, 280], motion: 2 },
  { name: 'video2.webm', caption: '今日份运动', hues: [130, 200], motion: 1 },
  { name: 'video3.webm', caption: '城市夜景', hues: [230, 320], motion: 0 },
];

const SECONDS = 3;
const WIDTH = 270;
const HEIGHT = 480;

/** Runs in the page: animates a canvas for the clip and resolves with the recording as Base64. */
async function recordInPage(
  clip: Clip & { seconds: number; width: number; height: number },
): Promise<string> {
  // Playwright sends this function to the page as source text, so it cannot reach the module's
  // constants or imports; sizes and duration must arrive through `clip`.
  const canvas = document.createElement('canvas');
  canvas.width = clip.width;
  canvas.height = clip.height;
  document.body.append(canvas);
  const g = canvas.getContext('2d')!;
  const draw = (t: number) => {
    const { width: w, height: h } = canvas;
    // Both hues turn 40 degrees per second and wrap at 360: at t = 3 the shift is 120, so hue 280
    // becomes 40.
    const shift = (t * 40) % 360;
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, `hsl(${(clip.hues[0] + shift) % 360},70%,55%)`);
    grad.addColorStop(1, `hsl(${(clip.hues[1] + shift) % 360},60%,25%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    g.fillStyle = 'rgba(255,255,255,0.55)';
    if (clip.motion === 0) {
      for (let i = 0; i < 12; i++) {
        const x = ((i * 83) % w) + Math.sin(t * 2 + i) * 10;
        // Each bubble travels h + 40 pixels, from y = h + 20 up to -20, then wraps. The largest
        // radius is 18, so the jump happens out of sight.
        const y = h - (((t * 90 + i * 57) % (h + 40)) - 20);
        g.beginPath();
        g.arc(x, y, 6 + (i % 4) * 4, 0, Math.PI * 2);
        g.fill();
      }
    } else if (clip.motion === 1) {
      const x = w / 2 + Math.sin(t * 2.2) * (w / 3);
      // The absolute sine gives the bounce. With h = 480 the centre moves between 360 and 144, and
      // the floor below is drawn at 360 + 26, just where the ball's edge touches.
      const y = h * 0.75 - Math.abs(Math.sin(t * 4)) * h * 0.45;
      g.beginPath();
      g.arc(x, y, 26, 0, Math.PI * 2);
      g.fill();
      g.fillRect(0, h * 0.75 + 26, w, 6);
    } else {
      for (let k = 0; k < 4; k++) {
        g.beginPath();
        for (let x = 0; x <= w; x += 6) {
          const y = h * (0.45 + k * 0.12) + Math.sin(x / 30 + t * 3 + k) * 14;
          if (x === 0) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
        // Runs down to both bottom corners so the wave line becomes a closed area that can be
        // filled.
        g.lineTo(w, h);
        g.lineTo(0, h);
        g.closePath();
        g.fillStyle = `rgba(255,255,255,${0.12 + k * 0.08})`;
        g.fill();
      }
    }
    // Resets the translucent fill left by the motion branch, so the text is solid white.
    g.fillStyle = '#fff';
    g.font = 'bold 26px sans-serif';
    g.textAlign = 'center';
    g.fillText(clip.caption, w / 2, 64);
    g.font = '16px sans-serif';
    g.fillText(`${t.toFixed(1)}s`, w / 2, h - 24);
  };
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 220_000,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The handler is attached before stop() is called, so the event cannot be missed.
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  const start = performance.now();
  draw(0);
  recorder.start();
  await new Promise<void>((resolve) => {
    const tick = () => {
      // Time comes from the clock, not a frame count, so slow rendering drops frames but does not
      // stretch the clip.
      const t = (performance.now() - start) / 1000;
      draw(t);
      if (t >= clip.seconds) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  recorder.stop();
  // The recorder delivers its remaining data before the stop event, so `chunks` is complete only
  // after this wait.
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let binary = '';
  // Builds one character per byte, as btoa expects; passing the whole array as arguments could
  // exceed the engine's argument limit.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A mono 16-bit PCM WAV: two soft rising tones with fade-in and fade-out, like a short "你好". */
export function voiceWav(sampleRate = 8000, seconds = 1.6): Buffer {
  // With the defaults, 8000 * 1.6 gives 12800 samples, or 25600 data bytes at two bytes each.
  const count = Math.round(sampleRate * seconds);
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const syllable = t < seconds / 2 ? 0 : 1;
    const local = t - (syllable * seconds) / 2;
    // Squared sine over one syllable: zero at its start and end, full at its middle, so the tones
    // join without a click.
    const envelope = Math.sin((Math.PI * local) / (seconds / 2)) ** 2;
    const frequency = (syllable === 0 ? 220 : 260) + local * 60;
    const sample =
      envelope * 0.5 * (Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t));
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 24000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes: 36 remaining header bytes plus the data, 25636
  // with the defaults.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second, then bytes per sample frame; both must change together with the channel
  // count or sample width.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body style="margin:0;background:#000"></body></html>');
    // tsx compiles with esbuild's keepNames, whose __name helper does not exist in the page.
    await page.evaluate('globalThis.__name = (f) => f');
    // Clips are recorded one after another in real time, about three seconds each.
    for (const clip of CLIPS) {
      const base64 = await page.evaluate(recordInPage, {
        ...clip,
        seconds: SECONDS,
        width: WIDTH,
        height: HEIGHT,
      });
      const bytes = Buffer.from(base64, 'base64');
      writeFileSync(join(OUT, clip.name), bytes);
      console.log(`${clip.name}: ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
  const voice = voiceWav();
  writeFileSync(join(OUT, 'voice1.wav'), voice);
  console.log(`voice1.wav: ${voice.length} bytes`);
}

await main();
