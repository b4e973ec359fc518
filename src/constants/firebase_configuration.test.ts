/*
 * Checks which cloud a build's settings select, and that an unavailable cloud fails with its
 * reason. The table cases go through `modeWith`, which stubs the settings, loads a fresh copy of
 * the configuration and compares its answer in part. The last test hands a mode straight to
 * `initializeCloud`, so no settings are involved.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * The configuration reads its settings into constants while it loads, so the stubs must come first
 * and the module registry must be emptied before the import. A copy loaded earlier would still
 * answer with the previous case's settings.
 */
async function modeWith(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.resetModules();
  return (await import('./firebase_configuration')).cloudMode();
}

const production = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'lumarin-prod',
  VITE_FIREBASE_AUTH_DOMAIN: 'lumarin-prod.firebaseapp.com',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

// `toMatchObject` ignores fields a case leaves out. The `demo-other` case has an API key, yet its
// prefix rules out production, and the emulators keep their own id, `demo-lumarin`.
it.each<{ case: string; env: Record<string, string>; mode: object }>([
  {
    case: 'nothing set',
    env: {},
    mode: {
      kind: 'emulators',
      projectId: 'demo-lumarin',
      authHost: '127.0.0.1:9099',
      firestoreHost: '127.0.0.1:8080',
    },
  },
  {
    case: 'emulator hosts set',
    env: {
      VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:4001',
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:4002',
    },
    mode: { kind: 'emulators', authHost: '127.0.0.1:4001', firestoreHost: '127.0.0.1:4002' },
  },
  {
    case: 'emulators off',
    env: { VITE_FIREBASE_EMULATORS: 'off' },
    mode: { kind: 'unavailable', reason: 'the cloud emulators are not running' },
  },
  {
    case: 'a production project',
    env: { ...production, VITE_FIREBASE_GOOGLE_CLIENT_ID: 'client.apps' },
    mode: {
      kind: 'production',
      clientId: 'client.apps',
      options: expect.objectContaining({ projectId: 'lumarin-prod' }),
    },
  },
  {
    case: 'a production project without a Google client id',
    env: production,
    mode: { kind: 'unavailable', reason: 'VITE_FIREBASE_GOOGLE_CLIENT_ID is not set' },
  },
  {
    case: 'a demo- project id',
    env: { ...production, VITE_FIREBASE_PROJECT_ID: 'demo-other' },
    mode: { kind: 'emulators', projectId: 'demo-lumarin' },
  },
])('talks to the right cloud with $case', async ({ env, mode }) => {
  expect(await modeWith(env)).toMatchObject(mode);
});

it('marks the cloud unavailable, with the reason, when the build has none', async () => {
  // Imported inside the test so that the spied logger and the error class come from the same
  // module registry as the cloud code; copies from before a reset would be different objects.
  const { logger } = await import('../services/logging/logger');
  const warning = vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
  const { initializeCloud } = await import('../platform/cloud/firebase_cloud');
  const { cloud, CloudUnavailableError } = await import('../platform/cloud/cloud');

  await initializeCloud({ kind: 'unavailable', reason: 'the cloud emulators are not running' });

  expect(() => cloud()).toThrow(CloudUnavailableError);
  expect(() => cloud()).toThrow(/the cloud emulators are not running/);
  expect(warning).toHaveBeenCalledOnce();
});
