/** Anonymous sign-in with Firebase Authentication (loaded lazily). */
import type * as AuthSdk from 'firebase/auth';
import type { AuthService, AuthUser } from '../auth-service';
import { toCloudError } from '../cloud-error';
import { firebaseApp } from './firebase-app';

export type AuthModule = Pick<typeof AuthSdk, 'getAuth' | 'signInAnonymously'>;

interface Loaded {
  sdk: AuthModule;
  auth: AuthSdk.Auth;
}

/**
 * The SDK and the app load in parallel, but `getAuth` needs both.
 */
async function loadAuth(): Promise<Loaded> {
  const [sdk, app] = await Promise.all([import('firebase/auth'), firebaseApp()]);
  return { sdk, auth: sdk.getAuth(app) };
}

export class FirebaseAuthAdapter implements AuthService {
  private loaded: Promise<Loaded> | undefined;
  /**
   * The resolved instance, kept beside the promise because the `currentUser` getter is synchronous
   * and cannot wait for the load.
   */
  private auth: AuthSdk.Auth | undefined;

  constructor(private readonly load: () => Promise<Loaded> = loadAuth) {}

  private async sdk(): Promise<Loaded> {
    // Keeps the promise, so calls made while the SDK is loading share one load.
    const loaded = await (this.loaded ??= this.load());
    this.auth = loaded.auth;
    return loaded;
  }

  get currentUser(): AuthUser | null {
    // Null means either signed out or not loaded yet. Await `authStateReady` first to tell the two
    // apart: it loads the SDK and waits until a persisted user has been restored.
    const user = this.auth?.currentUser;
    return user ? { uid: user.uid } : null;
  }

  async authStateReady(): Promise<void> {
    try {
      await (await this.sdk()).auth.authStateReady();
    } catch (error) {
      throw toCloudError(error);
    }
  }

  async signInAnonymously(): Promise<AuthUser> {
    try {
      // Loading happens inside the `try`, so a failure to fetch the SDK is converted by
      // `toCloudError` just like a refused sign-in.
      const { sdk, auth } = await this.sdk();
      const credential = await sdk.signInAnonymously(auth);
      return { uid: credential.user.uid };
    } catch (error) {
      throw toCloudError(error);
    }
  }
}
