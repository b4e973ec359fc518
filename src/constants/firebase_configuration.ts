// Cloud settings, supplied at build time through VITE_* variables. Without a production project
// the app talks to the local emulators that `npm start` runs.
import { buildSetting } from './build_setting';

import type { FirebaseOptions } from 'firebase/app';

// Each read by its full name: the build replaces exactly the names tools/build/build_settings.ts lists.
function setting(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value.trim();
}

/** Project id of the emulators; a `demo-` id never reaches a real project. */
const emulatorProjectId = 'demo-lumarin';

/** host:port of the Auth emulator. */
const authEmulatorHost = setting(
  buildSetting(() => import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST),
  '127.0.0.1:9099',
);

/** host:port of the Cloud Firestore emulator. */
const firestoreEmulatorHost = setting(
  buildSetting(() => import.meta.env.VITE_FIRESTORE_EMULATOR_HOST),
  '127.0.0.1:8080',
);

/**
 * "off" when the emulators could not be started (for example without the Firestore emulator
 * jar): the app then runs with the cloud unavailable.
 */
const emulatorsSetting = setting(
  buildSetting(() => import.meta.env.VITE_FIREBASE_EMULATORS),
  'on',
);

/** Options of the production project; empty values when none is configured. */
const productionFirebaseOptions: FirebaseOptions = {
  apiKey: setting(buildSetting(() => import.meta.env.VITE_FIREBASE_API_KEY)),
  authDomain: setting(buildSetting(() => import.meta.env.VITE_FIREBASE_AUTH_DOMAIN)),
  projectId: setting(buildSetting(() => import.meta.env.VITE_FIREBASE_PROJECT_ID)),
  storageBucket: setting(buildSetting(() => import.meta.env.VITE_FIREBASE_STORAGE_BUCKET)),
  messagingSenderId: setting(buildSetting(() => import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID)),
  appId: setting(buildSetting(() => import.meta.env.VITE_FIREBASE_APP_ID)),
};

/** OAuth client id (web) of the production project's Google sign-in. */
const googleWebClientId = setting(
  buildSetting(() => import.meta.env.VITE_FIREBASE_GOOGLE_CLIENT_ID),
);

export type CloudMode =
  | { readonly kind: 'production'; readonly options: FirebaseOptions; readonly clientId: string }
  | {
      readonly kind: 'emulators';
      readonly projectId: string;
      readonly authHost: string;
      readonly firestoreHost: string;
    }
  | { readonly kind: 'unavailable'; readonly reason: string };

/** Which cloud this build talks to. */
export function cloudMode(): CloudMode {
  const options = productionFirebaseOptions;
  if (options.apiKey && options.projectId && !options.projectId.startsWith('demo-')) {
    if (!googleWebClientId) {
      return { kind: 'unavailable', reason: 'VITE_FIREBASE_GOOGLE_CLIENT_ID is not set' };
    }
    return { kind: 'production', options, clientId: googleWebClientId };
  }
  if (emulatorsSetting === 'off') {
    return { kind: 'unavailable', reason: 'the cloud emulators are not running' };
  }
  return {
    kind: 'emulators',
    projectId: emulatorProjectId,
    authHost: authEmulatorHost,
    firestoreHost: firestoreEmulatorHost,
  };
}
