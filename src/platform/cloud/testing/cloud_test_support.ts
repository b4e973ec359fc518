// Helpers for tests that run against the cloud emulators of the global setup.
import { describe, inject } from 'vitest';
import { setCloud } from '../cloud';
import { newEmulatorAccount, type EmulatorAccount } from '../emulator_google_sign_in';
import type { CloudEmulators } from './emulators.global_setup';
import { createEmulatorCloud, type FirebaseCloud } from '../firebase_cloud';

const emulators: CloudEmulators = inject('cloudEmulators') ?? {
  kind: 'unavailable',
  reason: 'the cloud emulators global setup is not configured',
};

/** In CI (Node tests; the in-browser ones have no `process`). */
const inCi = typeof process !== 'undefined' && Boolean(process.env.CI);

/** Runs the suite against the emulators, or reports it skipped with the reason. */
export function describeCloud(name: string, body: () => void): void {
  const unavailable = emulators.kind === 'unavailable' ? emulators.reason : null;
  describe.skipIf(unavailable !== null)(
    unavailable === null ? name : `${name} (skipped: ${unavailable})`,
    // Emulator round trips slow down when the machine is busy. On a fresh emulator a first
    // query sometimes stalls for many seconds: in CI a case gets a second try, as the browser
    // tests do.
    { timeout: 20_000, retry: inCi ? 1 : 0 },
    body,
  );
}

/** The emulators' hosts; fails the calling test when they did not start. */
export function emulatorHosts(): { authHost: string; firestoreHost: string; projectId: string } {
  if (emulators.kind === 'running') return emulators;
  throw new Error(
    emulators.kind === 'failed'
      ? `The cloud emulators did not start: ${emulators.error}`
      : `The cloud emulators are unavailable: ${emulators.reason}`,
  );
}

/** Stands in for the user at the account chooser: each sign-in takes the next answer. */
export class ScriptedChooser {
  /** The accounts the chooser was shown, per sign-in. */
  readonly shown: (readonly EmulatorAccount[])[] = [];
  private readonly _answers: (EmulatorAccount | null)[] = [];

  /** Queues the account to choose next; null closes the chooser. */
  answer(account: EmulatorAccount | null): this {
    this._answers.push(account);
    return this;
  }

  readonly choose = async (accounts: readonly EmulatorAccount[]) => {
    this.shown.push(accounts);
    if (this._answers.length === 0) throw new Error('The test gave the chooser no answer');
    return this._answers.shift()!;
  };
}

let apps = 0;

/** A fresh client of the emulators, installed as the app's cloud. */
export function installTestCloud(chooser: ScriptedChooser): FirebaseCloud {
  const hosts = emulatorHosts();
  const testCloud = createEmulatorCloud({
    ...hosts,
    chooseAccount: chooser.choose,
    appName: `test-${crypto.randomUUID()}-${++apps}`,
  });
  setCloud(testCloud);
  return testCloud;
}

/** A new Google account with a unique e-mail address. */
export function uniqueAccount(name = 'Test User'): EmulatorAccount {
  const account = newEmulatorAccount({ displayName: name });
  return { ...account, email: `user${account.rawId}@example.com` };
}

/** Writes a document past the rules, as an administrator would: for data the app never writes. */
export async function writeBypassingRules(
  path: string,
  data: Record<string, unknown>,
  options: { merge?: boolean } = {},
): Promise<void> {
  const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
  const { firestoreHost, projectId } = emulatorHosts();
  const [host, port] = firestoreHost.split(':');
  const env = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port) },
  });
  try {
    await env.withSecurityRulesDisabled((admin) => admin.firestore().doc(path).set(data, options));
  } finally {
    await env.cleanup();
  }
}
