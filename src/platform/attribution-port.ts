/** The attribution SDK as the app uses it. */
export interface AttributionEvent {
  readonly token: string;
  readonly revenue?: { readonly amount: number; readonly currency: string };
}

export interface Attribution {
  readonly trackerName: string | null;
  /** The SDK's device id, when the attribution carries it. */
  readonly adid?: string | null;
}

export type AttributionEnvironment = 'sandbox' | 'production';

export interface AttributionConfig {
  readonly appToken: string;
  readonly environment: AttributionEnvironment;
  readonly logLevel: 'info';
  readonly onAttributionChanged: (attribution: Attribution) => void;
}

export interface AttributionPort {
  onResume(): void;
  onPause(): void;
  trackEvent(event: AttributionEvent): void;
  attribution(): Promise<Attribution | null>;
  adid(): Promise<string | null>;
  googleAdId(): Promise<string | null>;
  clearSessionCallbackParameters(): void;
  clearSessionPartnerParameters(): void;
  start(config: AttributionConfig): void;
}

/** A browser has no attribution SDK: nothing to tell, no attribution to report. */
export class NoAttribution implements AttributionPort {
  onResume(): void {}
  onPause(): void {}
  trackEvent(): void {}
  async attribution(): Promise<Attribution | null> {
    return null;
  }
  async adid(): Promise<string | null> {
    return null;
  }
  async googleAdId(): Promise<string | null> {
    return null;
  }
  clearSessionCallbackParameters(): void {}
  clearSessionPartnerParameters(): void {}
  start(): void {}
}

/** Records what it is told and reports the attributions a test hands it. */
export class RecordingAttribution implements AttributionPort {
  readonly calls: string[] = [];
  readonly events: AttributionEvent[] = [];
  config: AttributionConfig | undefined;
  constructor(
    private readonly answers: {
      attribution?: Attribution | null;
      adid?: string | null;
      googleAdId?: string | null;
    } = {},
  ) {}
  onResume(): void {
    this.calls.push('resume');
  }
  onPause(): void {
    this.calls.push('pause');
  }
  trackEvent(event: AttributionEvent): void {
    this.events.push(event);
  }
  async attribution(): Promise<Attribution | null> {
    return this.answers.attribution ?? null;
  }
  async adid(): Promise<string | null> {
    return this.answers.adid ?? null;
  }
  async googleAdId(): Promise<string | null> {
    return this.answers.googleAdId ?? null;
  }
  clearSessionCallbackParameters(): void {
    this.calls.push('clearCallback');
  }
  clearSessionPartnerParameters(): void {
    this.calls.push('clearPartner');
  }
  start(config: AttributionConfig): void {
    this.calls.push('start');
    this.config = config;
  }
  /** What the SDK does when it learns a new attribution. */
  report(attribution: Attribution): void {
    this.config?.onAttributionChanged(attribution);
  }
}
