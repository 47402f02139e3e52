/** The sign-in port: anonymous accounts and the one signed-in user. */

export interface AuthUser {
  readonly uid: string;
}

export interface AuthService {
  /** Resolves once a kept sign-in has been restored (or found missing). */
  authStateReady(): Promise<void>;
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  /** Signs in with a new anonymous account; rejects with a `CloudError` carrying the service's code. */
  signInAnonymously(): Promise<AuthUser>;
}
