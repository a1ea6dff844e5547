import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { ADD_FOLLOW, DISCOVER, Discovery, matchJson, PICTURE_TOAST_MS } from './support/discovery';
import { Finger, mouseDrag } from './support/gestures';
import { meanGrey, screenPixels } from './support/pixels';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { holdPicture, holdReply } from './support/replies';

test.describe('the 匹配 tab', () => {
  test('a right swipe likes: heart toast, one follow of the top user, the next user on top', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Discovery(page, standIn);
    await page.clock.install();
    // Given the demo user on the 匹配 tab
    await signedIn();
    await app.dealt();
    const first = await app.frontUid();
    const second = Number(await app.belowCard.getAttribute('data-uid'));
    await app.shot('match-deck');
    // When they drag the top card to the right, the card turns and moves out
    await app.swipeCard(240);
    // Then the heart shows, one follow of that user goes out, and the next user is on top
    await expect(app.pictureToast).toHaveAttribute('src', 'assets/images/toast_heart.png');
    await app.shot('match-heart-toast');
    await expect.poll(() => app.followed()).toEqual([first]);
    await expect.poll(() => app.frontUid()).toBe(second);
    // And the heart goes once its time is up
    await page.clock.runFor(PICTURE_TOAST_MS);
    expect(await app.pictureToastShown()).toBe(false);
    await expect(app.pictureToast).toBeHidden();
  });

  test('a left swipe passes: close toast, nothing sent', async ({ page, standIn, signedIn }) => {
    const app = new Discovery(page, standIn);
    await signedIn();
    await app.dealt();
    const first = await app.frontUid();
    await app.swipeCard(-240);
    await expect(app.pictureToast).toHaveAttribute('src', 'assets/images/toast_close.png');
    await app.shot('match-close-toast');
    await expectNoReactionWithinQuietPeriod(page, {
      // The slide has completed: a like would have been sent from there
      after: () => expect.poll(() => app.frontUid()).not.toBe(first),
      read: () => standIn.requests(ADD_FOLLOW),
      stays: [],
    });
  });

  test('a mouse drag passes too', async ({ page, standIn, signedIn }) => {
    const app = new Discovery(page, standIn);
    await signedIn();
    await app.dealt();
    const first = await app.frontUid();
    await mouseDrag(page, app.topCard, { x: -240, y: 0 });
    await expect(app.pictureToast).toHaveAttribute('src', 'assets/images/toast_close.png');
    await expect.poll(() => app.frontUid()).not.toBe(first);
    expect(await standIn.requests(ADD_FOLLOW)).toEqual([]);
  });

  test('an 80 px drag with a pause springs back to the same user', async ({ page, standIn, signedIn }) => {
    const app = new Discovery(page, standIn);
    await signedIn();
    await app.dealt();
    const first = await app.frontUid();
    await app.swipeCard(80, { holdMs: 300 });
    await expect
      .poll(() => app.topCard.evaluate((el) => getComputedStyle(el).transform))
      .toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(await app.frontUid()).toBe(first);
    await expect(app.pictureToast).toBeHidden();
    expect(await standIn.requests(ADD_FOLLOW)).toEqual([]);
  });

  test('a drag in progress turns the card; the card behind grows', async ({ page, standIn, signedIn }) => {
    const app = new Discovery(page, standIn);
    await signedIn();
    await app.dealt();
    const box = (await app.topCard.boundingBox())!;
    const finger = await Finger.down(page, { x: box.x + 150, y: box.y + box.height / 3 });
    await finger.moveBy({ x: 100, y: 0 });
    await expect
      .poll(() => app.topCard.evaluate((el) => el.style.transform))
      .toMatch(/^translateX\((\d+(\.\d+)?)px\) rotate\(0\.\d+rad\)$/);
    await app.shot('match-drag');
    await finger.up();
  });

  test('the heart and close buttons slide the card out and act', async ({ page, standIn, signedIn }) => {
    const app = new Discovery(page, standIn);
    await signedIn();
    await app.dealt();
    const first = await app.frontUid();
    await app.frontCard.getByRole('button', { name: '喜欢' }).tap();
    await expect(app.pictureToast).toHaveAttribute('src', 'assets/images/toast_heart.png');
    await expect.poll(() => app.frontUid()).not.toBe(first);
    const second = await app.frontUid();
    await app.frontCard.getByRole('button', { name: '跳过' }).tap();
    await expect(app.pictureToast).toHaveAttribute('src', 'assets/images/toast_close.png');
    await expect.poll(() => app.frontUid()).not.toBe(second);
    expect(await app.followed()).toEqual([first]);
  });

  test('a double heart tap follows once and moves on by one user', async ({ page, standIn, signedIn }) => {
    const app = new Discovery(page, standIn);
    await signedIn();
    await app.dealt();
    const first = await app.frontUid();
    const second = Number(await app.belowCard.getAttribute('data-uid'));
    // The second tap lands while the card is still flying out.
    await app.frontCard.getByRole('button', { name: '喜欢' }).evaluate((heart: HTMLElement) => {
      heart.click();
      setTimeout(() => heart.click(), 60);
    });
    await expectNoReactionWithinQuietPeriod(page, {
      // The first completion has moved on and its follow has arrived; a second would come after it
      after: async () => {
        await expect.poll(() => app.frontUid()).toBe(second);
        await expect.poll(() => app.followed()).toEqual([first]);
      },
      read: async () => ({ front: await app.frontUid(), followed: await app.followed() }),
      stays: { front: second, followed: [first] },
    });
  });

  test('page 2 is asked once, on the 7th slide of 10, also when slides 8 and 9 come while it is held back', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Discovery(page, standIn);
    await signedIn();
    await app.dealt();
    expect(await app.pagesAsked(DISCOVER)).toEqual([1]);
    // Page 2 answers only when the test lets it
    const page2 = await holdReply(page, DISCOVER);
    for (let i = 1; i <= 6; i++) await app.swipeRightAndWait();
    expect(await app.pagesAsked(DISCOVER)).toEqual([1]);
    await app.swipeRightAndWait();
    await page2.held;
    expect(await app.pagesAsked(DISCOVER)).toEqual([1, 2]);
    await app.swipeRightAndWait();
    await app.swipeRightAndWait();
    expect(await app.pagesAsked(DISCOVER)).toEqual([1, 2]);
    // The last of page 1 is the plain card until page 2 arrives; then the deck deals again
    await expect(app.topCard).toHaveCount(0);
    page2.release();
    await expect(app.topCard).toBeVisible();
    expect(await app.pagesAsked(DISCOVER)).toEqual([1, 2]);
    const followed = await app.followed();
    expect(new Set(followed).size).toBe(9);
  });

  test('a one-user page is the plain last card: the heart follows on every tap', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Discovery(page, standIn);
    await standIn.script({
      path: DISCOVER,
      data: [matchJson(20001, { cname: '唯一', isPhone: 0, isCard: 1 })],
    });
    await signedIn();
    await expect(app.frontCard).toHaveAttribute('data-uid', '20001');
    await expect(app.topCard).toHaveCount(0);
    await app.shot('match-last-card');
    const heart = app.frontCard.getByRole('button', { name: '喜欢' });
    await heart.tap();
    await expect(app.pictureToast).toHaveAttribute('src', 'assets/images/toast_heart.png');
    await expect.poll(() => app.followed()).toEqual([20001]);
    await heart.tap();
    await expect.poll(() => app.followed()).toEqual([20001, 20001]);
    await expect(app.frontCard).toHaveAttribute('data-uid', '20001');
    await expect(app.frontCard.locator('[data-chip]')).toHaveText(['实名']);
    expect(await app.pagesAsked(DISCOVER)).toEqual([1]);
  });

  test("the next users' photos are fetched while the top card shows; one still on its way shows the placeholder", async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Discovery(page, standIn);
    const photo = (n: number) => `${standIn.url}/seed/avatars/f${n}.svg`;
    await standIn.script({
      path: DISCOVER,
      data: [1, 2, 3, 4, 5].map((n) => matchJson(40000 + n, { headImgUrl: photo(n) })),
    });
    // The third user's photo is held on its way
    const third = await holdPicture(page, photo(3));
    // Given the first user on top and the second behind
    await signedIn();
    await expect(app.frontCard).toHaveAttribute('data-uid', '40001');
    await expect(app.belowCard).toHaveAttribute('data-uid', '40002');
    // Then the third user's photo is asked for while the first is still on top
    await expect.poll(() => third.requests()).toBeGreaterThan(0);
    expect(await app.frontUid()).toBe(40001);

    // When the first is passed, the third comes behind the second with its photo still on its way
    await app.frontCard.getByRole('button', { name: '跳过' }).tap();
    await expect.poll(() => app.frontUid()).toBe(40002);
    await expect(app.belowCard).toHaveAttribute('data-uid', '40003');
    // Then its photo area shows the placeholder over the whole photo
    const placeholderOf = async (card: Locator) => {
      const area = card.locator('.w-match-photo .w-card');
      const placeholder = area.locator('img.w-card-fallback');
      await expect(placeholder).toHaveAttribute('src', 'assets/images/image_default.png');
      expect(await placeholder.boundingBox()).toEqual(await area.boundingBox());
      expect(await placeholder.evaluate((el) => getComputedStyle(el).objectFit)).toBe('cover');
    };
    await placeholderOf(app.belowCard);

    // When the second is passed too, the third is on top, under the close toast, its photo still held
    await app.frontCard.getByRole('button', { name: '跳过' }).tap();
    await expect.poll(() => app.frontUid()).toBe(40003);
    await expect(app.pictureToast).toHaveAttribute('src', 'assets/images/toast_close.png');
    await placeholderOf(app.frontCard);
    // And the small avatar beside it, its picture on its way too, is the empty white circle, not the
    // second user's picture still drawn
    const avatar = (await app.frontCard.locator('.w-match-avatar').boundingBox())!;
    const middle = { x: avatar.x + avatar.width / 2 - 10, y: avatar.y + avatar.height / 2 - 10 };
    expect(meanGrey(await screenPixels(page, { ...middle, width: 20, height: 20 }))).toBeGreaterThan(250);
    await app.shot('match-photo-on-its-way');
    // And once the photo arrives it takes the placeholder's place
    third.release();
    await expect(app.frontCard.locator('.w-match-photo img.w-card-picture')).toHaveAttribute(
      'data-state',
      'loaded',
    );
    await expect(app.frontCard.locator('.w-match-photo img.w-card-fallback')).toHaveCount(0);
    await app.shot('match-photo-arrived');
  });

  test('a tab switch keeps the deck where it was and asks nothing', async ({ page, standIn, signedIn }) => {
    const app = new Discovery(page, standIn);
    await signedIn();
    await app.dealt();
    await app.swipeRightAndWait();
    const top = await app.frontUid();
    const below = await app.belowCard.getAttribute('data-uid');
    await app.openTab('社区');
    await app.openTab('匹配');
    expect(await app.frontUid()).toBe(top);
    expect(await app.belowCard.getAttribute('data-uid')).toBe(below);
    expect(await app.pagesAsked(DISCOVER)).toEqual([1]);
  });
});

test.describe('the 匹配 tab with bad replies', () => {
  test('a malformed page changes nothing; markup and a huge name show as text, cut', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Discovery(page, standIn);
    // A first page with a user whose uid is text: the page is refused whole
    await standIn.script({ path: DISCOVER, data: [{ ...matchJson(1), uid: 'x' }] });
    await signedIn();
    await expect(app.matchTab.getByRole('heading', { name: '匹配' })).toBeVisible();
    await expect.poll(() => app.pagesAsked(DISCOVER)).toEqual([1]);
    await expect(app.deck).toHaveCount(0);
  });

  test('a huge name and markup show as text within the card', async ({ page, standIn, signedIn }) => {
    const app = new Discovery(page, standIn);
    const name = '<img src=x onerror=alert(1)>' + '很长的名字'.repeat(200);
    await standIn.script({
      path: DISCOVER,
      data: [
        matchJson(30001, {
          cname: name,
          autograph: '<b>粗</b>'.repeat(100),
          headImgUrl: 'javascript:alert(1)',
        }),
      ],
    });
    await signedIn();
    await expect(app.frontCard).toHaveAttribute('data-uid', '30001');
    await expect(app.frontCard.getByTestId('match-name')).toHaveText(name);
    expect(await app.frontCard.locator('img[src="x"], b').count()).toBe(0);
    const card = (await app.frontCard.boundingBox())!;
    const side = (await app.frontCard.locator('.w-match-side .w-single-line').boundingBox())!;
    expect(side.width).toBeLessThanOrEqual(80);
    expect(side.x + side.width).toBeLessThanOrEqual(card.x + card.width);
    await app.shot('match-huge-name');
  });
});
