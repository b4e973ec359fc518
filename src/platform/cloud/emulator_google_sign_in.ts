// Google sign-in against the Auth emulator. Firebase's own popup needs Google's scripts from the
// internet, so offline the app shows its own chooser: the Google accounts the emulator already
// knows, or a new one. The emulator takes an unsigned JSON ID token as the Google credential.
import type { GoogleSignIn, GoogleSignInAccount } from './google_sign_in';

/** A Google account as the Auth emulator knows it. */
export interface EmulatorAccount {
  /** The Google account id ("sub" of the token). */
  readonly rawId: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
}

/** Shows the accounts and yields the chosen or added one, or null when the chooser is closed. */
export type EmulatorAccountChooser = (
  accounts: readonly EmulatorAccount[],
) => Promise<EmulatorAccount | null>;

/** A new account with a random 21-digit Google id; blank texts become null. */
export function newEmulatorAccount(details: {
  displayName?: string | null;
  email?: string | null;
  photoUrl?: string | null;
}): EmulatorAccount {
  const digits = crypto.getRandomValues(new Uint8Array(21));
  const blankToNull = (text: string | null | undefined) => (text?.trim() ? text.trim() : null);
  return {
    rawId: Array.from(digits, (byte) => String(byte % 10)).join(''),
    displayName: blankToNull(details.displayName),
    email: blankToNull(details.email),
    photoUrl: blankToNull(details.photoUrl),
  };
}

/** The emulator's stand-in for a Google ID token: the claims as plain JSON. */
export function emulatorIdToken(account: EmulatorAccount): string {
  return JSON.stringify({
    sub: account.rawId,
    iss: '',
    aud: '',
    exp: 0,
    iat: 0,
    email_verified: true,
    ...(account.displayName !== null && { name: account.displayName }),
    ...(account.email !== null && { email: account.email }),
    ...(account.photoUrl !== null && { picture: account.photoUrl }),
  });
}

interface ProviderUserInfo {
  providerId?: unknown;
  rawId?: unknown;
  displayName?: unknown;
  email?: unknown;
  photoUrl?: unknown;
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The Google accounts known to the Auth emulator at `authHost` (host:port). */
export async function listEmulatorGoogleAccounts(
  authHost: string,
  projectId: string,
): Promise<EmulatorAccount[]> {
  // "Bearer owner" is the emulator's administrator credential; it means nothing elsewhere.
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnUserInfo: true }),
    },
  );
  if (!response.ok) {
    throw new Error(`The Auth emulator did not list its accounts (HTTP ${response.status})`);
  }
  const body = (await response.json()) as {
    userInfo?: { providerUserInfo?: ProviderUserInfo[] }[];
  };
  const accounts: EmulatorAccount[] = [];
  for (const user of body.userInfo ?? []) {
    for (const info of user.providerUserInfo ?? []) {
      if (info.providerId !== 'google.com' || typeof info.rawId !== 'string') continue;
      accounts.push({
        rawId: info.rawId,
        displayName: textOrNull(info.displayName),
        email: textOrNull(info.email),
        photoUrl: textOrNull(info.photoUrl),
      });
    }
  }
  return accounts;
}

export class EmulatorGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly _options: {
      readonly authHost: string;
      readonly projectId: string;
      readonly chooseAccount: EmulatorAccountChooser;
    },
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const known = await listEmulatorGoogleAccounts(this._options.authHost, this._options.projectId);
    const chosen = await this._options.chooseAccount(known);
    if (!chosen) return null;
    const idToken = emulatorIdToken(chosen);
    return {
      id: chosen.rawId,
      email: chosen.email,
      displayName: chosen.displayName,
      photoUrl: chosen.photoUrl,
      authentication: async () => ({ accessToken: null, idToken }),
    };
  }

  /** The emulator keeps no Google session, so none remains. */
  async signOut(): Promise<GoogleSignInAccount | null> {
    return null;
  }
}
