// Google Sign-In as the app sees it: an account chooser that yields an account with its tokens.

/** The tokens of a chosen account. */
export interface GoogleSignInAuthentication {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** An account picked in the chooser. */
export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly authentication: () => Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignIn {
  /** Opens the chooser; null when the user closes it without choosing. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Forgets the chosen account; yields the account still signed in, usually null. */
  signOut(): Promise<GoogleSignInAccount | null>;
}
