import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

/** The board benchmark: run by hand after `npm run build:demo`, never by CI. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  timeout: 300_000,
  // One measurement at a time, so that the figures do not compete for the machine.
  workers: 1,
  reporter: [['list']],
  outputDir: '../test-results/bench',
});
