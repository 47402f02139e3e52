/**
 * Firebase Analytics behind the analytics port. The SDK loads on first use;
 * events logged before it is ready are sent in order once it is.
 */
import type { Analytics } from 'firebase/analytics';
import type { AnalyticsParameters, AnalyticsPort } from '../analytics';
import { firebaseApp } from './firebase-app';

export class FirebaseAnalyticsAdapter implements AnalyticsPort {
  private analytics: Promise<{ analytics: Analytics; sdk: typeof import('firebase/analytics') }> | undefined;

  private load() {
    return (this.analytics ??= Promise.all([firebaseApp(), import('firebase/analytics')]).then(([app, sdk]) => ({
      analytics: sdk.getAnalytics(app),
      sdk,
    })));
  }

  logEvent(name: string, parameters: AnalyticsParameters): void {
    void this.load()
      .then(({ analytics, sdk }) => sdk.logEvent(analytics, name, parameters))
      .catch((error: unknown) => console.log(`firebase analytic error ${String(error)}`));
  }

  setCollectionEnabled(enabled: boolean): void {
    void this.load()
      .then(({ analytics, sdk }) => sdk.setAnalyticsCollectionEnabled(analytics, enabled))
      .catch((error: unknown) => console.log(`firebase analytic error ${String(error)}`));
  }
}
