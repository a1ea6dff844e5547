import { test as base } from '@playwright/test';

import { StandIn } from './support/stand_in';

export { expect } from '@playwright/test';

interface WorkerFixtures {
  standIn: StandIn;
}

/**
 * Every worker runs its own stand-in server; every test starts from a freshly seeded database and an
 * empty app store (a new browser context).
 */
export const test = base.extend<{ resetStandIn: void }, WorkerFixtures>({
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
});
