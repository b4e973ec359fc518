import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

/** A port free on loopback right now (asked of a child, as the configuration loads synchronously). */
function freePort(): string {
  const probe =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => " +
    '{ console.log(s.address().port); s.close(); });';
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

// Without E2E_PORT a free port, picked once: the global set-up and the workers (started after
// this file is read) read it back from the environment, so two checkouts can test at once.
process.env.E2E_PORT ||= freePort();
const port = Number(process.env.E2E_PORT);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // Each test is a whole user path; a busy machine stretches the longest past 30 s.
  timeout: 60_000,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: '**/hosting.e2e.ts' },
    // The production build and the sample catalogue on the Firebase Hosting emulator.
    { name: 'hosting', testMatch: '**/hosting.e2e.ts' },
  ],
});
