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

test('a start prints no console error and no request fails; the icon is the favicon', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  // When the app opens and reaches the consent dialog of a fresh install
  await page.goto('/');
  await expect(page.getByRole('dialog')).toBeVisible({ timeout: 15_000 });
  // Then the page names its icon, which the server has, and nothing went wrong on the way
  const icon = await page.locator('link[rel="icon"]').evaluate((el: HTMLLinkElement) => el.href);
  const reply = await page.request.get(icon);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toContain('image/svg+xml');
  expect(problems).toEqual([]);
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
