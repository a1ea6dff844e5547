import type { CDPSession } from '@playwright/test';

import { expect, test } from './fixtures';
import { HOME_USER_DATA, UserHome } from './support/user_home';

// 小雨 (uid 10003) posts the newest trend of the seed.
const XIAOYU_TREND = 1;
const HUGE = 20 * 1024 * 1024;

interface Delivery {
  /** Bytes of the reply that reached the page. */
  received: number;
  /** How the exchange ended: the page read the whole body ("finished") or let it go ("failed"). */
  end: 'open' | 'finished' | 'failed';
}

/** Follows the page's next request of `path` in the browser's own network log. */
async function followNext(cdp: CDPSession, path: string): Promise<Delivery> {
  const delivery: Delivery = { received: 0, end: 'open' };
  let id: string | undefined;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (id === undefined && new URL(event.request.url).pathname === path) id = event.requestId;
  });
  cdp.on('Network.dataReceived', (event) => {
    if (event.requestId === id) delivery.received += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (event.requestId === id) delivery.end = 'finished';
  });
  cdp.on('Network.loadingFailed', (event) => {
    if (event.requestId === id) delivery.end = 'failed';
  });
  return delivery;
}

test('a 20 MB reply is refused without being read whole: the screen shows a failed load, and a tap asks again', async ({
  page,
  standIn,
  signedIn,
}) => {
  const home = new UserHome(page, standIn);
  await signedIn();
  // Given the reply to the next load of a user's home page is 20 MB of JSON text, its length said
  const delivery = await followNext(await page.context().newCDPSession(page), HOME_USER_DATA);
  await page.route(
    (url) => url.pathname === HOME_USER_DATA,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: `{"code":100,"msg":"ok","data":"${'A'.repeat(HUGE)}"}`,
      }),
    { times: 1 },
  );
  // When the page opens
  await home.openFromFeed(XIAOYU_TREND);
  // Then it fails as any failed load does
  const failed = home.layer.getByTestId('list-failed');
  await expect(failed).toHaveText('获取数据失败');
  await expect(home.layer.getByTestId('home-cname')).toHaveCount(0);
  // and the page let the reply go without reading it
  await expect.poll(() => delivery.end).toBe('failed');
  expect(delivery.received).toBeLessThan(HUGE);
  // And a tap asks the stand-in again, whose reply shows
  await failed.tap();
  await expect(home.layer.getByTestId('home-cname')).toHaveText('小雨');
});
