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

test('a start-up that throws shows a message with a retry, and the retry starts the app', async ({
  page,
}) => {
  // Given a first launch whose start-up throws (the page's container cannot be found, once)
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-start-failed') === '1') return;
    sessionStorage.setItem('e2e-start-failed', '1');
    const find = document.getElementById.bind(document);
    document.getElementById = (id: string) => (id === 'root' ? null : find(id));
  });
  // When the app opens
  await page.goto('/');
  // Then the page says so and offers a retry, instead of staying blank
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('启动失败，请重试');
  await page.screenshot({ path: 'test-results/shots/startup_failed.png' });
  // When the user taps 重试
  await failure.getByRole('button', { name: '重试' }).click();
  // Then the app starts: its launch screen shows and the message is gone
  await expect(page.locator('img[src*="launch_image.png"]')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
