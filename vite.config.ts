import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig } from 'vitest/config';
import { buildDefinitions, loadBuildSettings, noEnvPrefix } from './tools/build/build_settings.ts';
import { catalogueHostCommands } from './tools/host/catalogue_host_commands.ts';
import { contentSecurityPolicyPlugin } from './tools/build/content_security_policy.ts';
import { firstScreenPlugin } from './tools/build/first_screen_plugin.ts';
import { iconSubsetPlugin } from './tools/build/icon_subset_plugin.ts';
import { licencesPlugin } from './tools/build/licences_plugin.ts';
import { serviceWorkerPlugin } from './tools/build/service_worker_plugin.ts';

/** The folders the checks write into, below the project. */
const testOutputs = ['**/.cache/**', '**/playwright-report/**', '**/test-results/**'];

// The licence list of the shipped packages, workers included.
const licences = licencesPlugin();

export default defineConfig(({ command, mode }) => {
  // The one list of settings a run may carry, read by name; see tools/build/build_settings.ts.
  const settings = loadBuildSettings(mode, process.cwd(), command);
  return {
    define: buildDefinitions(settings),
    envPrefix: noEnvPrefix,
    plugins: [
      react(),
      iconSubsetPlugin(),
      licences.app,
      serviceWorkerPlugin(),
      // Before the policy: its page carries the first screen's script.
      firstScreenPlugin(settings),
      contentSecurityPolicyPlugin(settings),
    ],
    // What the checks write (catalogues, builds, reports) never reloads an open development server.
    server: { watch: { ignored: testOutputs } },
    worker: { format: 'es', plugins: () => [licences.worker] },
    build: {
      target: 'es2022',
      // Release builds ship no source maps.
      sourcemap: false,
      // Fonts and pictures stay files: the policy allows no data: addresses.
      assetsInlineLimit: 0,
    },
    // Known up front, so the browser tests never meet a dependency re-optimisation mid-run.
    optimizeDeps: {
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'comlink',
        'fflate',
        'flatbuffers',
        'firebase/app',
        'firebase/auth',
        'firebase/firestore',
        '@testing-library/react',
      ],
    },
    test: {
      restoreMocks: true,
      setupFiles: ['src/services/testing/logger_console.setup.ts'],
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
            globalSetup: ['src/platform/cloud/testing/emulators.global_setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            // Real workers, OPFS and canvases: slower than Node when the machine is busy.
            testTimeout: 20_000,
            globalSetup: ['src/platform/cloud/testing/emulators.global_setup.ts'],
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
              // Tests that need a catalogue host of their own start it through these.
              commands: catalogueHostCommands,
            },
          },
        },
      ],
    },
  };
});
