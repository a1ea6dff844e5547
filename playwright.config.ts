import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

// No browser can be downloaded here: tests drive the Chromium found on PATH (Debian's package) or
// the one that CHROMIUM_PATH names.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with a non-zero status for an unknown name, and execFileSync turns that into a
      // throw, so the catch leads on to the next name. trim drops the newline that ends the
      // output.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install the chromium package or set CHROMIUM_PATH');
}

// Each worker runs a stand-in server and a browser page. Half the cores, at least two: on 15 cores
// the run took 102 s with 4 workers, 66 s with 7 and 55 s with 12, so half gets most of the gain and
// leaves room for a machine that is busy with other work; past eight the gain is small.
function workers(): number {
  if (process.env.E2E_WORKERS) return Number(process.env.E2E_WORKERS);
  return Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)));
}

// The phone the tests stand for draws two device pixels to the CSS pixel. The page emulates that,
// but a frame drawn in a process of its own (the web view's sandboxed documents) takes the headless
// screen's own scale of 1 and is then enlarged, which softens its text; the screen is given the same
// scale, so that every process draws at the phone's resolution.
const DEVICE_SCALE = 2;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : 'list',
  outputDir: 'test-results/e2e',
  use: {
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        `--force-device-scale-factor=${DEVICE_SCALE}`,
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
