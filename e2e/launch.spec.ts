import { expect, test } from './fixtures';

test('the app opens on its launch screen at phone size', async ({ page }) => {
  // Given a fresh install
  // When the app opens
  await page.goto('/');
  // Then the launch image fills the dark splash screen
  const image = page.locator('img[src*="launch_image.png"]');
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/shots/launch.png' });
});

test('the stand-in answers its health check and serves the key assets', async ({ request }) => {
  expect(await (await request.get('/health')).json()).toEqual({ ok: true });
  expect(await (await request.get('/assets/rsa/public.pem')).text()).toContain('-----BEGIN PUBLIC KEY-----');
});
