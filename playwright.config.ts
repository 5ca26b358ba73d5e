import { execFileSync } from 'node:child_process';

import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/chromium-path';

// A free port, chosen once by the runner; its workers load this file again and inherit the choice.
process.env['E2E_PORT'] ||= execFileSync(
  process.execPath,
  [
    '-e',
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ],
  { encoding: 'utf8' },
);
const port = Number(process.env['E2E_PORT']);

export default defineConfig({
  testDir: 'e2e',
  retries: 0,
  // One demo backend holds one state: tests take turns and each starts from a reset.
  workers: 1,
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx dev-server/main.ts',
    env: { PORT: String(port), HOST: '127.0.0.1' },
    url: `http://127.0.0.1:${port}/api/version`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
