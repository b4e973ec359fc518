// The cloud client of this run: Firebase Authentication, Cloud Firestore and the Google account
// chooser. Start-up initialises it once; tests install their own.
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { GoogleSignIn } from './google_sign_in';

export interface Cloud {
  readonly auth: Auth;
  /** The database; its code loads on the first call, so a start without a user never loads it. */
  readonly firestore: () => Promise<Firestore>;
  readonly googleSignIn: GoogleSignIn;
}

/** The cloud client is not there: never initialised, or not configured for this build. */
export class CloudUnavailableError extends Error {
  override name = 'CloudUnavailableError';
}

let current: Cloud | null = null;
let reason = 'the cloud client was not initialised';

/** Installs the cloud client; null with a reason marks the cloud unavailable. */
export function setCloud(next: Cloud | null, unavailableReason?: string): void {
  current = next;
  reason = unavailableReason ?? 'the cloud client was not initialised';
}

let loading: Promise<void> = Promise.resolve();
let beginLoading: () => void = () => {};

/**
 * Start-up: the cloud client is being loaded, or will be once `begin` is called (start-up puts
 * it off until the first screen's pictures are painted); `cloudSettled` waits for it.
 */
export function setCloudLoading(pending: Promise<void>, begin: () => void = () => {}): void {
  loading = pending.catch(() => undefined);
  beginLoading = begin;
}

/** Resolves once the cloud client loading at start-up (if any) is installed or found missing. */
export function cloudSettled(): Promise<void> {
  return loading;
}

/**
 * Something needs the cloud now (a sign-in, a screen behind the sign-in guard): a load start-up
 * put off begins at once. Resolves as `cloudSettled`.
 */
export function cloudNeeded(): Promise<void> {
  beginLoading();
  return loading;
}

/** The cloud client; fails when it is unavailable. */
export function cloud(): Cloud {
  if (!current) throw new CloudUnavailableError(`Cloud services are unavailable: ${reason}`);
  return current;
}
