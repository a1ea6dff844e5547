import { defineConfig } from 'vitest/config';

import { regions } from './scripts/regions_plugin.ts';

export default defineConfig({
  plugins: [regions()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'wire/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['vitest.setup_dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // many of these start a stand-in and page through its seed; a busy CI machine is slow
          testTimeout: 20_000,
        },
      },
    ],
  },
});
