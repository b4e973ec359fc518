// Making the Firebase client: against the local emulators, or against the production project.
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { cloudMode, type CloudMode } from '../../constants/firebase_configuration';
import { logger } from '../../base/log';
import { setCloud, type Cloud } from './cloud';
import { EmulatorGoogleSignIn, type EmulatorAccountChooser } from './emulator_google_sign_in';
import type { GoogleSignIn } from './google_sign_in';
import { GoogleIdentitySignIn } from './google_identity_sign_in';

/** A cloud client with the app that owns it; `dispose` ends its connections. */
export interface FirebaseCloud extends Cloud {
  readonly app: FirebaseApp;
  dispose(): Promise<void>;
}

function splitHost(host: string): { hostname: string; port: number } {
  const at = host.lastIndexOf(':');
  const port = Number(host.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`Not a host:port: ${host}`);
  }
  return { hostname: host.slice(0, at), port };
}

// Sign-in never uses Firebase's popup or redirect, so no popup resolver is loaded.
function makeAuth(app: FirebaseApp): Auth {
  const persistent = typeof indexedDB !== 'undefined';
  return initializeAuth(app, {
    persistence: persistent
      ? [indexedDBLocalPersistence, browserLocalPersistence]
      : inMemoryPersistence,
  });
}

function makeCloud(
  app: FirebaseApp,
  auth: Auth,
  googleSignIn: GoogleSignIn,
  emulatorAt?: { hostname: string; port: number },
): FirebaseCloud {
  let database: Promise<Firestore> | null = null;
  const firestore = () =>
    (database ??= import('firebase/firestore').then(
      ({ connectFirestoreEmulator, initializeFirestore }) => {
        const made = initializeFirestore(app, {});
        if (emulatorAt) connectFirestoreEmulator(made, emulatorAt.hostname, emulatorAt.port);
        return made;
      },
      (error: unknown) => {
        // A failed load is tried again at the next call.
        database = null;
        throw error;
      },
    ));
  return { app, auth, firestore, googleSignIn, dispose: () => deleteApp(app) };
}

/** A client of the local emulators; a named app lets tests run several side by side. */
export function createEmulatorCloud(options: {
  readonly projectId: string;
  readonly authHost: string;
  readonly firestoreHost: string;
  readonly chooseAccount: EmulatorAccountChooser;
  readonly appName?: string;
}): FirebaseCloud {
  const firestoreAt = splitHost(options.firestoreHost);
  splitHost(options.authHost);
  const app = initializeApp(
    {
      projectId: options.projectId,
      // The emulators accept any key; this one is no secret.
      apiKey: 'demo-api-key',
      authDomain: `${options.projectId}.firebaseapp.com`,
    },
    options.appName,
  );
  const auth = makeAuth(app);
  connectAuthEmulator(auth, `http://${options.authHost}`, { disableWarnings: true });
  const googleSignIn = new EmulatorGoogleSignIn({
    authHost: options.authHost,
    projectId: options.projectId,
    chooseAccount: options.chooseAccount,
  });
  return makeCloud(app, auth, googleSignIn, firestoreAt);
}

/** A client of the production project, with Google's own account chooser. */
export function createProductionCloud(
  options: FirebaseOptions,
  googleSignIn: GoogleSignIn,
): FirebaseCloud {
  const app = initializeApp(options);
  return makeCloud(app, makeAuth(app), googleSignIn);
}

/**
 * Start-up: initialises the cloud client of this build. A build without a usable cloud runs
 * with the cloud unavailable, and the start-up check then reports it.
 */
export async function initializeCloud(
  mode: CloudMode = cloudMode(),
  chooseAccount?: EmulatorAccountChooser,
): Promise<void> {
  switch (mode.kind) {
    case 'unavailable':
      logger.warning(`Cloud services are unavailable: ${mode.reason}`);
      setCloud(null, mode.reason);
      return;
    case 'emulators': {
      const chooser =
        chooseAccount ?? (await import('./emulator_account_chooser')).showEmulatorAccountChooser;
      setCloud(createEmulatorCloud({ ...mode, chooseAccount: chooser }));
      return;
    }
    case 'production': {
      const googleSignIn = new GoogleIdentitySignIn(mode.clientId);
      // A failed load shows up at sign-in.
      googleSignIn.preload().catch(() => undefined);
      setCloud(createProductionCloud(mode.options, googleSignIn));
      return;
    }
  }
}
