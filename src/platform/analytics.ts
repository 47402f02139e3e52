/** The analytics service events are mirrored to. */
export type AnalyticsParameters = Record<string, string | number>;

export interface AnalyticsPort {
  logEvent(name: string, parameters: AnalyticsParameters): void;
  setCollectionEnabled(enabled: boolean): void;
}

/** Used where no analytics service is configured (the local build). */
export class NoAnalytics implements AnalyticsPort {
  logEvent(): void {}
  setCollectionEnabled(): void {}
}

/** Records what it is given, for tests. */
export class RecordingAnalytics implements AnalyticsPort {
  readonly events: Array<{ name: string; parameters: AnalyticsParameters }> = [];
  collectionEnabled: boolean | undefined;

  logEvent(name: string, parameters: AnalyticsParameters): void {
    this.events.push({ name, parameters });
  }

  setCollectionEnabled(enabled: boolean): void {
    this.collectionEnabled = enabled;
  }
}
