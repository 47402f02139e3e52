/** The attribution service: start-up, callbacks, resume and pause, event reports. */
import { NoAttribution, type AttributionEvent, type AttributionPort } from './attribution-port';

export class AdjustService {
  private static _instance: AdjustService | undefined;

  static get instance(): AdjustService {
    return (AdjustService._instance ??= new AdjustService());
  }

  /** The attribution service's device id; null until it reports one. */
  adId: string | null = null;
  /** The advertising id; null until it is known. */
  advertisingId: string | null = null;
  /** The current attribution; null until it reports one. */
  attribution: { readonly trackerName: string | null } | null = null;

  constructor(private port: AttributionPort = new NoAttribution()) {}

  /** Puts the platform's SDK behind this service. */
  usePort(port: AttributionPort): void {
    this.port = port;
  }

  onResume(): void {
    this.port.onResume();
  }

  onPause(): void {
    this.port.onPause();
  }

  trackEvent(event: AttributionEvent): void {
    this.port.trackEvent(event);
  }
}
