import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  // ONESIGNAL_APP_ID comes from the app's .env file.
  envPrefix: ['VITE_', 'ONESIGNAL_'],
  build: { target: 'es2022', sourcemap: true },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, '**/*.browser.test.*'],
          // Component tests opt in to a DOM with `// @vitest-environment happy-dom`.
          environment: 'node',
          // The cloud emulators, started once for the run.
          globalSetup: ['src/platform/cloud/emulators.global_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['src/platform/cloud/emulators.global_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            // The machine's Chromium; never a downloaded one.
            provider: playwright({
              launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
            }),
            instances: [{ browser: 'chromium' }],
            // Failure screenshots would land beside the tests in src/.
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
