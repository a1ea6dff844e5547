import { expect, type Locator, type Page } from '@playwright/test';

// The web build keeps the local store in localStorage through Capacitor Preferences: the plugin's
// group prefix, then the container, then the key. Values are JSON texts.
const FIRST_INIT = 'CapacitorStorage.firstInitStorage/';
// The web build's stand-in for the protected store; the value is the bare token.
const TOKEN_KEY = 'tovami.insecureToken.nimToken';

export interface StoredSession {
  /** Consent to the privacy statement was given at an earlier start. */
  consent?: boolean;
  /** The signed-in user id of an earlier start. */
  uid?: number;
  /** The login token that came with it (the web build keeps it in localStorage). */
  token?: string;
  /** A sign-up has just set the tips flag: the verified-tips sheet is due. */
  verifiedTips?: boolean;
}

/** The start of the app: splash, consent dialog, the first screen, and the documents it opens. */
export class EntryApp {
  constructor(readonly page: Page) {}

  /** Puts an earlier start's session in the store before the app's first script runs. */
  async givenStored({ consent = false, uid, token, verifiedTips = false }: StoredSession): Promise<void> {
    const values: Record<string, string> = {};
    if (consent) values[`${FIRST_INIT}IsPrivacy`] = 'true';
    if (verifiedTips) values[`${FIRST_INIT}isShowVerifiedTips`] = 'true';
    if (uid !== undefined) values[`${FIRST_INIT}uid`] = String(uid);
    if (token !== undefined) values[TOKEN_KEY] = token;
    await this.page.addInitScript((entries: Record<string, string>) => {
      // Frames of other origins (the sandboxed web view) have no store of the app's.
      if (window !== window.top) return;
      // Only the first load: a reload is the same installation starting again.
      if (sessionStorage.getItem('e2e-seeded') === '1') return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, values);
  }

  async start(): Promise<void> {
    await this.page.goto('/');
  }

  async restart(): Promise<void> {
    await this.page.reload();
  }

  /** The login token in the web build's stand-in for the protected store, or null when there is none. */
  storedToken(): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY);
  }

  /** A value of the app's local store, as the app wrote it (a JSON text), or null. */
  storedValue(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), `${FIRST_INIT}${key}`);
  }

  get homeShell(): Locator {
    return this.route('/home');
  }

  async expectHomeShell(): Promise<void> {
    await expect(this.homeShell).toBeVisible();
  }

  /** The layer of a route while it is the one on screen (covered pages are hidden). */
  route(name: string): Locator {
    return this.page.locator(`.nav-layer[data-route="${name}"]`);
  }

  get launchImage(): Locator {
    return this.route('/').locator('img[src*="launch_image.png"]');
  }

  get consentDialog(): Locator {
    return this.route('privacyDialog').locator('.alert-dialog');
  }

  get webView(): Locator {
    return this.route('/webView');
  }

  async expectOn(name: string): Promise<void> {
    await expect(this.route(name)).toBeVisible();
    await expect(this.page.locator('.nav-layer')).toHaveCount(1);
  }

  async expectLaunchImageOnly(): Promise<void> {
    await expect(this.launchImage).toBeVisible();
    await expect(this.page.locator('.nav-layer')).toHaveCount(1);
  }

  async tapLink(text: string): Promise<void> {
    await this.consentDialog.getByRole('link', { name: text }).tap();
  }

  async tapAction(text: string): Promise<void> {
    await this.consentDialog.getByRole('button', { name: text, exact: true }).tap();
  }

  /** A tap on the dimmed barrier beside the dialog. */
  async tapOutsideDialog(): Promise<void> {
    await this.page.touchscreen.tap(180, 20);
  }

  async tapWebViewBack(): Promise<void> {
    await this.webView.getByRole('button', { name: '返回' }).tap();
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/shots/${name}.png` });
  }
}
