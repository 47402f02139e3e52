/**
 * Attribution from the shell: the attribution vendor's Cordova SDK, which
 * the shell loads as `window.Adjust` and its companions. The SDK follows
 * the app's resume and pause itself, so those notices need no call. Where
 * the SDK is not there, nothing is reported, as in the browser.
 */
import type { Attribution, AttributionConfig, AttributionEvent, AttributionPort } from '../attribution-port';
import { fireAndForget } from './plugin-calls';

interface CordovaAttributionData {
  readonly trackerName?: string;
  readonly adid?: string;
}

export interface CordovaAdjustConfig {
  setLogLevel(level: string): void;
  setAttributionCallback(callback: (attribution: CordovaAttributionData) => void): void;
}

export interface CordovaAdjustEvent {
  setRevenue(amount: number, currency: string): void;
}

/** What the app uses of the SDK's globals. */
export interface CordovaAdjust {
  readonly Adjust: {
    initSdk(config: CordovaAdjustConfig): void;
    trackEvent(event: CordovaAdjustEvent): void;
    getAttribution(callback: (attribution: CordovaAttributionData | null) => void): void;
    getAdid(callback: (adid: string | null) => void): void;
    getGoogleAdId(callback: (id: string | null) => void): void;
    removeGlobalCallbackParameters(): void;
    removeGlobalPartnerParameters(): void;
  };
  readonly AdjustConfig: new (appToken: string, environment: string) => CordovaAdjustConfig;
  readonly AdjustEvent: new (token: string) => CordovaAdjustEvent;
}

const LOG_LEVEL_INFO = 'INFO';

/** An empty text from the SDK means it has no value. */
function valueOrNull(value: string | null | undefined): string | null {
  return value ? value : null;
}

function attributionOf(data: CordovaAttributionData): Attribution {
  return { trackerName: valueOrNull(data.trackerName), adid: valueOrNull(data.adid) };
}

export class CordovaAttribution implements AttributionPort {
  constructor(private readonly sdk: () => Promise<CordovaAdjust | null>) {}

  onResume(): void {}

  onPause(): void {}

  trackEvent(event: AttributionEvent): void {
    this.withSdk('attribution event', (sdk) => {
      const tracked = new sdk.AdjustEvent(event.token);
      if (event.revenue) tracked.setRevenue(event.revenue.amount, event.revenue.currency);
      sdk.Adjust.trackEvent(tracked);
    });
  }

  /** Runs `use` once the SDK is there; nothing when it never comes. */
  private withSdk(what: string, use: (sdk: CordovaAdjust) => void): void {
    fireAndForget(what, async () => {
      const sdk = await this.sdk();
      if (sdk) use(sdk);
    });
  }

  async attribution(): Promise<Attribution | null> {
    const sdk = await this.sdk();
    if (!sdk) return null;
    const data = await new Promise<CordovaAttributionData | null>((resolve) => sdk.Adjust.getAttribution(resolve));
    return data ? attributionOf(data) : null;
  }

  async adid(): Promise<string | null> {
    const sdk = await this.sdk();
    if (!sdk) return null;
    return valueOrNull(await new Promise<string | null>((resolve) => sdk.Adjust.getAdid(resolve)));
  }

  async googleAdId(): Promise<string | null> {
    const sdk = await this.sdk();
    if (!sdk) return null;
    return valueOrNull(await new Promise<string | null>((resolve) => sdk.Adjust.getGoogleAdId(resolve)));
  }

  clearSessionCallbackParameters(): void {
    this.withSdk('attribution callback parameters', (sdk) => sdk.Adjust.removeGlobalCallbackParameters());
  }

  clearSessionPartnerParameters(): void {
    this.withSdk('attribution partner parameters', (sdk) => sdk.Adjust.removeGlobalPartnerParameters());
  }

  start(config: AttributionConfig): void {
    this.withSdk('attribution start', (sdk) => {
      const made = new sdk.AdjustConfig(config.appToken, config.environment);
      made.setLogLevel(LOG_LEVEL_INFO);
      made.setAttributionCallback((data) => config.onAttributionChanged(attributionOf(data)));
      sdk.Adjust.initSdk(made);
    });
  }
}

/** The SDK's globals once the shell's Cordova layer is ready; null when they never come. */
export function cordovaAdjust(
  win: Window & { Adjust?: unknown } = window,
  waitMs = 5000,
): Promise<CordovaAdjust | null> {
  const read = (): CordovaAdjust | null => (win.Adjust ? (win as unknown as CordovaAdjust) : null);
  const ready = read();
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      win.document.removeEventListener('deviceready', done);
      resolve(read());
    };
    const timer = setTimeout(done, waitMs);
    win.document.addEventListener('deviceready', done);
  });
}
