import { expect, test } from './fixtures';
import { EntryApp } from './support/app';
import { edgeEnergy, meanDifference, ownTextPixels, screenPixels } from './support/pixels';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';
import { holdReply } from './support/replies';

const AUTO_LOGIN = '/index/Login/defaultLogin';

const CONSENT_TEXT =
  '感谢您选择Tovami App，我们非常重视您的个人信息和隐私保护。为了更好地保障您的人个权限，在您使用App之前，请您仔细阅读《用户协议》和《隐私声明》中的所有条款。如您同意相应协议内容，请点击“同意”，我们将依法全力保障您的个人信息安全。';

test.describe('first start', () => {
  test('asks for consent over the launch image', async ({ page }) => {
    const app = new EntryApp(page);
    // Given a fresh install
    // When the app starts
    await app.start();
    // Then the consent dialog shows its title, text and two actions over the launch image
    await expect(app.consentDialog).toBeVisible();
    await expect(app.consentDialog.locator('.alert-dialog-title')).toHaveText('隐私声明');
    await expect(app.consentDialog.locator('.privacy-content')).toHaveText(CONSENT_TEXT);
    await expect(app.consentDialog.getByRole('button')).toHaveText(['不同意', '同意']);
    await expect(app.consentDialog.getByRole('link', { name: '《用户协议》' })).toHaveCSS(
      'color',
      'rgb(99, 133, 255)',
    );
    await expect(app.consentDialog.getByRole('button', { name: '同意', exact: true })).toHaveCSS(
      'color',
      'rgb(140, 140, 140)',
    );
    await expect(app.route('/')).toBeVisible();
    await app.shot('consent_dialog');
  });

  test('"《用户协议》" opens the agreement over the dialog; back returns to the open dialog', async ({
    page,
  }) => {
    const app = new EntryApp(page);
    await app.start();
    await expect(app.consentDialog).toBeVisible();
    // When the user taps the agreement link
    await app.tapLink('《用户协议》');
    // Then the web page titled "用户协议" shows the document of the web host
    await expect(app.webView).toBeVisible();
    await expect(app.webView.getByRole('heading')).toHaveText('用户协议');
    const frame = page.frameLocator('.webview-frame');
    await expect(frame.locator('h1')).toHaveText('用户协议');
    await expect(app.consentDialog).toBeHidden();
    await app.shot('webview_page');
    // When they tap the back chevron
    await app.tapWebViewBack();
    // Then the dialog is there again, still waiting for a choice
    await expect(app.consentDialog).toBeVisible();
    await expect(app.webView).toHaveCount(0);

    // And the browser's back closes the document the same way
    await app.tapLink('《用户协议》');
    await expect(app.webView).toBeVisible();
    await page.goBack();
    await expect(app.consentDialog).toBeVisible();
    await expect(app.webView).toHaveCount(0);
  });

  for (const [link, title] of [
    ['《用户协议》', '用户协议'],
    ['《隐私声明》', '隐私声明'],
  ] as const) {
    test(`${title} is drawn at the screen's resolution, as sharp as the app's own text`, async ({ page }) => {
      const app = new EntryApp(page);
      await app.start();
      await app.tapLink(link);
      const frame = page.frameLocator('.webview-frame');
      const paragraph = frame.locator('p').first();
      await expect(paragraph).toBeVisible();
      // Once the page has slid in
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      // Then nothing between the screen and the document scales or shifts it off the pixel grid
      const chain = await page.locator('.webview-frame').evaluate((el) => {
        const out: { node: string; transform: string; scale: string; zoom: string }[] = [];
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          out.push({
            node: `${node.tagName.toLowerCase()}.${node.className}`,
            transform: style.transform,
            scale: style.scale,
            zoom: style.zoom,
          });
        }
        return out;
      });
      expect(chain.filter((c) => c.transform !== 'none' || c.scale !== 'none' || c.zoom !== '1')).toEqual([]);
      const dpr = await page.evaluate(() => devicePixelRatio);
      const box = (await page.locator('.webview-frame').boundingBox())!;
      for (const edge of [box.x, box.y, box.width, box.height])
        expect(Number.isInteger(edge * dpr)).toBe(true);
      // And its text is drawn as the app draws the same text, in the same font at the same place
      const text = await paragraph.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          content: el.textContent,
          style: {
            font: style.font,
            color: style.color,
            lineHeight: style.lineHeight,
            textIndent: style.textIndent,
            textAlign: style.textAlign,
          },
        };
      });
      const clip = { ...text.box, x: box.x + text.box.x, y: box.y + text.box.y };
      const agreement = await screenPixels(page, clip);
      const own = await ownTextPixels(page, clip, text.content, text.style);
      expect(edgeEnergy(agreement) / edgeEnergy(own)).toBeGreaterThan(0.95);
      expect(meanDifference(agreement, own)).toBeLessThan(2);
      // For the document lays out and draws at the device's resolution
      const documentFrame = await (await page.locator('.webview-frame').elementHandle()).contentFrame();
      expect(await documentFrame!.evaluate(() => devicePixelRatio)).toBe(dpr);
      await app.shot(`webview_sharp_${title}`);
    });
  }

  test('a page posting to the jsbridge changes nothing in the app', async ({ page }) => {
    const app = new EntryApp(page);
    await app.start();
    // When the privacy statement, which posts a jsbridge message once loaded, is opened
    await app.tapLink('《隐私声明》');
    const frame = page.frameLocator('.webview-frame');
    await expect(frame.locator('h1')).toHaveText('隐私声明');
    // Then the app stays on that page, and the page cannot reach the app's store
    await expect(app.webView.getByRole('heading')).toHaveText('隐私声明');
    await expect(page.locator('.nav-layer')).toHaveCount(3);
    await expect(page.locator('.webview-frame')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    await app.tapWebViewBack();
    await expect(app.consentDialog).toBeVisible();
  });

  test('"同意" with nobody stored goes to the login screen without a sign-in request', async ({
    page,
    standIn,
  }) => {
    const app = new EntryApp(page);
    await app.start();
    // When the user agrees
    await app.tapAction('同意');
    // Then the login screen is the only route
    await app.expectOn('/login');
    await expect(app.route('/login')).toContainText('手机号登录/注册');
    expect(await standIn.requests(AUTO_LOGIN)).toEqual([]);

    // When the app starts again
    await app.restart();
    // Then it does not ask again
    await app.expectOn('/login');
    await expect(app.consentDialog).toHaveCount(0);
  });

  test('"不同意" quits the app', async ({ page }) => {
    const app = new EntryApp(page);
    await app.start();
    // When the user declines
    await app.tapAction('不同意');
    // Then the app has quit
    await expect(page.getByText('已退出')).toBeVisible();
    await expect(app.launchImage).toHaveCount(0);
  });

  test('the dialog cannot be closed without a choice, and a restart asks again', async ({
    page,
    standIn,
  }) => {
    const app = new EntryApp(page);
    await app.start();
    await expect(app.consentDialog).toBeVisible();
    const historyEntry = () => page.evaluate(() => JSON.stringify(history.state));
    const dialogEntry = await historyEntry();
    const stillAsking = async () => ({
      dialog: await app.consentDialog.isVisible(),
      signIns: (await standIn.requests(AUTO_LOGIN)).length,
    });
    // When the user taps beside the dialog
    // Then the dialog stays, and nobody is signed in
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => app.tapOutsideDialog(),
      read: stillAsking,
      stays: { dialog: true, signIns: 0 },
    });
    // When they press back, the app refuses it: it puts the dialog's history entry back
    // Then the dialog stays, and nobody is signed in
    await expectNoReactionWithinQuietPeriod(page, {
      after: async () => {
        await page.goBack().catch(() => undefined);
        await expect.poll(historyEntry).toBe(dialogEntry);
      },
      read: stillAsking,
      stays: { dialog: true, signIns: 0 },
    });
    // When the app starts again, it asks again
    await app.restart();
    await expect(app.consentDialog).toBeVisible();
  });
});

test.describe('a start with a stored user', () => {
  test('shows only the launch image while the sign-in runs', async ({ page, standIn }) => {
    const app = new EntryApp(page);
    await app.givenStored({ consent: true, uid: 7 });
    await standIn.script({ path: AUTO_LOGIN, code: 100, data: { uid: 7, sex: 1 } });
    const signIn = await holdReply(page, AUTO_LOGIN);
    await app.start();
    await signIn.held;
    await expect(app.launchImage).toBeVisible();
    await expect
      .poll(() => app.launchImage.evaluate((el: HTMLImageElement) => el.naturalWidth))
      .toBeGreaterThan(0);
    await expect(app.consentDialog).toHaveCount(0);
    await app.shot('splash');
    signIn.release();
    await app.expectOn('/home');
  });

  test('a stored user without a login token signs in again on the login screen', async ({
    page,
    standIn,
  }) => {
    const app = new EntryApp(page);
    // Given the demo account stored by an earlier start, but no token with it
    await app.givenStored({ consent: true, uid: 10001 });
    // When the app starts, the stand-in refuses to renew a session by the user id alone
    await app.start();
    // Then the login screen opens
    await app.expectOn('/login');
    expect(await standIn.requests(AUTO_LOGIN)).toHaveLength(1);
  });

  for (const [outcome, reply, target] of [
    ['sex 0', { code: 100, data: { uid: 7, sex: 0, loginToken: 'tok-7' } }, '/addBasicInfo'],
    ['sex 1', { code: 100, data: { uid: 7, sex: 1, loginToken: 'tok-7' } }, '/home'],
    ['no sex', { code: 100, data: { uid: 7, loginToken: 'tok-7' } }, '/home'],
    ['code 101', { code: 101, msg: '登录已失效' }, '/login'],
    ['HTTP 500', { status: 500 }, '/login'],
  ] as const) {
    test(`a sign-in answering ${outcome} lands on ${target}`, async ({ page, standIn }) => {
      const app = new EntryApp(page);
      // Given consent and user 7 from an earlier start
      await app.givenStored({ consent: true, uid: 7 });
      await standIn.script({ path: AUTO_LOGIN, ...reply });
      // When the app starts
      await app.start();
      // Then the first screen replaces the splash, with no consent asked
      await app.expectOn(target);
      await expect(app.consentDialog).toHaveCount(0);
      const [request] = await standIn.requests(AUTO_LOGIN);
      expect(request?.params).toMatchObject({ uid: 7, registionID: 'registionID' });
    });
  }
});
