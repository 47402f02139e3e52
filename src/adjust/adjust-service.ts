/** The attribution service: start-up, callbacks, resume and pause, event reports. */
import { NoAttribution, type AttributionEvent, type AttributionPort } from './attribution-port';

export class AdjustService {
  private static _instance: AdjustService | undefined;

  static get instance(): AdjustService {
    return (AdjustService._instance ??= new AdjustService());
  }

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
