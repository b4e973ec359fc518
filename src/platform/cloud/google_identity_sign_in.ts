// Google's own account chooser for the web: the OAuth 2 token client of Google Identity
// Services, which opens Google's account chooser in a popup and yields an access token.
import type { GoogleSignIn, GoogleSignInAccount } from './google_sign_in';

const scriptUrl = 'https://accounts.google.com/gsi/client';
const userInfoUrl = 'https://www.googleapis.com/oauth2/v3/userinfo';

/**
 * Carries either a token or the error fields; everything is optional, so the callback tests for
 * the token first.
 */
interface TokenResponse {
  access_token?: string;
  error?: string;
  error_description?: string;
}

/**
 * Returns nothing: the outcome arrives through the callbacks given to `initTokenClient`.
 */
interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}

/** The part of Google Identity Services that this adapter uses. */
export interface GoogleIdentityServices {
  accounts: {
    oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        prompt?: string;
        callback: (response: TokenResponse) => void;
        error_callback?: (error: { type?: string; message?: string }) => void;
      }): TokenClient;
      revoke(token: string, done?: () => void): void;
    };
  };
}

/**
 * Uses the services already on the page, or else adds the script. It tests for `accounts.oauth2`
 * because other Google scripts also define `window.google`. Calls made before the script has
 * loaded would each add a tag; `preload` avoids that by sharing one promise.
 */
function loadGoogleIdentityServices(): Promise<GoogleIdentityServices> {
  const present = (window as { google?: GoogleIdentityServices }).google;
  if (present?.accounts?.oauth2) return Promise.resolve(present);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => {
      const loaded = (window as { google?: GoogleIdentityServices }).google;
      if (loaded?.accounts?.oauth2) resolve(loaded);
      else reject(new Error('Google Identity Services did not load'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.append(script);
  });
}

/** Popup outcomes that mean the user left without choosing. */
const cancelTypes = new Set(['popup_closed', 'popup_failed_to_open']);

/**
 * `_loading` is shared by callers that arrive during a load, `_loaded` lets `signIn` start without
 * waiting, and `_accessToken` is kept for `signOut` to revoke.
 */
export class GoogleIdentitySignIn implements GoogleSignIn {
  private _loading: Promise<GoogleIdentityServices> | null = null;
  private _loaded: GoogleIdentityServices | null = null;
  private _accessToken: string | null = null;

  constructor(
    private readonly _clientId: string,
    private readonly _load: () => Promise<GoogleIdentityServices> = loadGoogleIdentityServices,
    private readonly _fetchUserInfo: (accessToken: string) => Promise<Record<string, unknown>> = (
      token,
    ) =>
      fetch(userInfoUrl, { headers: { Authorization: `Bearer ${token}` } }).then((response) => {
        // `fetch` resolves on HTTP error statuses too, so without this an error body would be read
        // as the user's details.
        if (!response.ok) throw new Error(`Google user info failed (HTTP ${response.status})`);
        return response.json() as Promise<Record<string, unknown>>;
      }),
  ) {}

  /** Loads Google's script ahead of the first tap, so the popup opens within the tap. */
  preload(): Promise<GoogleIdentityServices> {
    this._loading ??= this._load().then(
      (services) => (this._loaded = services),
      (error: unknown) => {
        // The next sign-in tries again.
        this._loading = null;
        // Passed on so that callers waiting for this attempt see it fail.
        throw error;
      },
    );
    return this._loading;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    // Once loaded, nothing is awaited before `requestAccessToken`, since a promise's executor runs
    // at once. Browsers may block a popup that opens after the tap's handling is over.
    const services = this._loaded ?? (await this.preload());
    const accessToken = await new Promise<string | null>((resolve, reject) => {
      const client = services.accounts.oauth2.initTokenClient({
        client_id: this._clientId,
        scope: 'openid email profile',
        prompt: 'select_account',
        callback: (response) => {
          // Refusing consent counts as leaving without a choice and gives null; other errors
          // reject.
          if (response.access_token) resolve(response.access_token);
          else if (response.error === 'access_denied') resolve(null);
          else
            reject(
              new Error(response.error_description ?? response.error ?? 'Google sign-in failed'),
            );
        },
        error_callback: (error) => {
          if (error.type && cancelTypes.has(error.type)) resolve(null);
          else reject(new Error(error.message ?? error.type ?? 'Google sign-in failed'));
        },
      });
      client.requestAccessToken();
    });
    if (accessToken === null) return null;
    // Kept before the user info is fetched, so `signOut` can revoke the token even if that request
    // fails.
    this._accessToken = accessToken;
    const info = await this._fetchUserInfo(accessToken);
    // A missing field or one that is not text becomes null; for the id, null then becomes "".
    const text = (key: string) => (typeof info[key] === 'string' ? (info[key] as string) : null);
    return {
      id: text('sub') ?? '',
      email: text('email'),
      displayName: text('name'),
      photoUrl: text('picture'),
      // Holds the token of this sign-in, so a later `signIn` or `signOut` does not change what it
      // returns. The token client yields no id token.
      authentication: async () => ({ accessToken, idToken: null }),
    };
  }

  async signOut(): Promise<GoogleSignInAccount | null> {
    const token = this._accessToken;
    // Cleared before the wait, so a second call meanwhile does not revoke the same token again.
    this._accessToken = null;
    if (token && this._loaded) {
      const services = this._loaded;
      await new Promise<void>((resolve) => services.accounts.oauth2.revoke(token, resolve));
    }
    return null;
  }
}
