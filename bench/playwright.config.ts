import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

/** The board benchmark: run by hand after `npm run build:demo`, never by CI. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  timeout: 300_000,
  reporter: [['list']],
  outputDir: '../test-results/bench',
  webServer: base.webServer && !Array.isArray(base.webServer) ? { ...base.webServer, cwd: '..' } : base.webServer,
});
