import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/chromium-path';

export default defineConfig({
  testDir: 'e2e',
  // Every test starts from a reset of its worker's backend, so tests of one file may run apart.
  fullyParallel: true,
  retries: 0,
  // Each worker starts a demo backend of its own (e2e/fixtures/test.ts), so workers share no state.
  workers: process.env['CI'] ? 4 : '50%',
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
