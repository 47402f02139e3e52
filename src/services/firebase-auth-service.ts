/** Signs the installation in anonymously at start-up, so the database accepts its requests. */
import { Koralis } from '../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import type { AuthService } from '../platform/auth-service';
import { cloudPorts } from '../platform/cloud';
import { CloudError } from '../platform/cloud-error';
import { debugLog } from '../utils/debug-log';

/**
 * Includes the first try: retryCount runs through 0, 1, 2 and 3, and the call made with 4 returns
 * without a request.
 */
const MAX_ATTEMPTS = 4;

export interface FirebaseAuthServiceDependencies {
  auth: () => AuthService;
  koralisInitialized: () => boolean;
  log: (event: KoralisEvent) => void;
}

/**
 * Functions rather than values, so the ports and the Koralis state are looked up when used, not
 * when this module loads.
 */
const appDependencies: FirebaseAuthServiceDependencies = {
  auth: () => cloudPorts().auth,
  koralisInitialized: () => Koralis.initialized,
  log: (event) => Koralis.log(event),
};

export class FirebaseAuthService {
  private static _instance: FirebaseAuthService | undefined;

  static get instance(): FirebaseAuthService {
    return (FirebaseAuthService._instance ??= new FirebaseAuthService());
  }

  constructor(private readonly dependencies: FirebaseAuthServiceDependencies = appDependencies) {}

  /**
   * Retries by calling itself, without a delay. It resolves both when signed in and when the
   * attempts run out.
   */
  async signInAnonymously({ retryCount = 0 }: { retryCount?: number } = {}): Promise<void> {
    const auth = this.dependencies.auth();
    // A kept sign-in is restored asynchronously; without this wait every start would make a new account.
    if (retryCount === 0) await auth.authStateReady().catch(() => undefined);
    if (auth.currentUser || retryCount >= MAX_ATTEMPTS) return;
    try {
      await auth.signInAnonymously();
      debugLog('Signed in with temporary account.');
    } catch (error) {
      // Other errors end the retries and reach the caller; thrown from a retry, they also prevent
      // the events of the earlier failures.
      if (!(error instanceof CloudError)) throw error;
      debugLog(
        error.code === 'operation-not-allowed'
          ? "Anonymous auth hasn't been enabled for this project."
          : `Unknown error. ${error.message}`,
      );
      // Awaited before this failure is logged, so the events come deepest first: 4, 3, 2, 1 after
      // four failures. A failure is logged even if a later attempt succeeds.
      await this.signInAnonymously({ retryCount: retryCount + 1 });
      if (this.dependencies.koralisInitialized()) {
        this.dependencies.log(
          KoralisEvents.firebase_auth_result.event.copyWith({
            properties: [KoralisEventProperties.string('error', error.message)],
          }),
        );
      }
    }
  }
}
