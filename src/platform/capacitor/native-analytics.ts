/** Analytics from the shell: Firebase Analytics' native SDK, which needs the Firebase file at build time. */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsParameters, AnalyticsPort } from '../analytics';
import { fireAndForget } from './plugin-calls';

export type AnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setEnabled'>;

export class CapacitorAnalytics implements AnalyticsPort {
  constructor(private readonly analytics: AnalyticsPlugin) {}

  logEvent(name: string, parameters: AnalyticsParameters): void {
    fireAndForget('analytics event', () => this.analytics.logEvent({ name, params: parameters }));
  }

  setCollectionEnabled(enabled: boolean): void {
    fireAndForget('analytics collection', () => this.analytics.setEnabled({ enabled }));
  }
}
