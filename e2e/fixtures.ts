import { type BrowserContext, type Page, test as base } from '@playwright/test';

import { DEMO_PHONE } from '../server/seed/users_seed';
import { EntryApp } from './support/app';
import { StandIn } from './support/stand_in';

export { expect } from '@playwright/test';

export interface SignInOptions {
  /** The account to sign in; the demo account unless given. */
  phone?: string;
  /** Another browser's page (a second user in the same test); the test's own page unless given. */
  page?: Page;
  /** The tips flag that a sign-up has just set, so that the verified-tips sheet is due. */
  verifiedTips?: boolean;
  /** A session the test has signed in already (to set the account up first): stored as it is. */
  session?: SignedInUser;
}

export interface SignedInUser {
  uid: number;
  token: string;
}

/**
 * Signs a phone in as the login screen would, stores the session as an earlier start left it, starts
 * the app and waits for the home shell (the app signs in by itself). Script the stand-in before
 * calling it where the first screen's replies matter.
 */
export type SignedIn = (options?: SignInOptions) => Promise<SignedInUser>;

/**
 * A second phone in the same test: a browser context of its own, set up as the test's own, signed in
 * as `phone` and on the home shell. Closed with the test.
 */
export type AnotherPhone = (phone: string) => Promise<Page>;

interface WorkerFixtures {
  standIn: StandIn;
}

interface TestFixtures {
  resetStandIn: void;
  signedIn: SignedIn;
  anotherPhone: AnotherPhone;
}

/**
 * Every worker runs its own stand-in server; every test starts from a freshly seeded database and an
 * empty app store (a new browser context).
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await StandIn.start();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  resetStandIn: [
    async ({ standIn }, use) => {
      await standIn.reset();
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  signedIn: async ({ page, standIn }, use) => {
    await use(async ({ phone = DEMO_PHONE, page: target = page, verifiedTips = false, session } = {}) => {
      const user = session ?? (await standIn.signIn(phone));
      const entry = new EntryApp(target);
      await entry.givenStored({ consent: true, ...user, verifiedTips });
      await entry.start();
      await entry.expectHomeShell();
      return user;
    });
  },
  anotherPhone: async (
    { browser, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, signedIn },
    use,
  ) => {
    const contexts: BrowserContext[] = [];
    await use(async (phone) => {
      const context = await browser.newContext({
        baseURL,
        viewport,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        locale,
        timezoneId,
      });
      contexts.push(context);
      const page = await context.newPage();
      await signedIn({ phone, page });
      return page;
    });
    for (const context of contexts) await context.close();
  },
});
