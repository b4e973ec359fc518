// Vitest global setup: starts the cloud emulators once for the unit test run and hands their
// hosts to the tests (`inject('cloudEmulators')`). Without the Firestore emulator jar the cloud
// tests skip themselves with the reason.
import type { TestProject } from 'vitest/node';
import { EmulatorsUnavailableError, startEmulators } from '../../../../scripts/emulators.mjs';

export type CloudEmulators =
  | {
      readonly kind: 'running';
      readonly authHost: string;
      readonly firestoreHost: string;
      readonly projectId: string;
    }
  | { readonly kind: 'unavailable'; readonly reason: string }
  | { readonly kind: 'failed'; readonly error: string };

declare module 'vitest' {
  export interface ProvidedContext {
    cloudEmulators: CloudEmulators;
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  try {
    const emulators = await startEmulators();
    project.provide('cloudEmulators', {
      kind: 'running',
      authHost: emulators.authHost,
      firestoreHost: emulators.firestoreHost,
      projectId: emulators.projectId,
    });
    return () => emulators.stop();
  } catch (error) {
    if (error instanceof EmulatorsUnavailableError) {
      console.warn(`Cloud tests are skipped: ${error.message}`);
      project.provide('cloudEmulators', { kind: 'unavailable', reason: error.message });
    } else {
      // The cloud tests fail with this; the others run.
      project.provide('cloudEmulators', { kind: 'failed', error: String(error) });
    }
  }
}
