/** The attribution service: start-up, callbacks, resume and pause. */
import { NoAttribution, type AttributionPort } from './attribution-port';

export class AdjustService {
  private static _instance: AdjustService | undefined;

  static get instance(): AdjustService {
    return (AdjustService._instance ??= new AdjustService());
  }

  constructor(private readonly port: AttributionPort = new NoAttribution()) {}

  onResume(): void {
    this.port.onResume();
  }

  onPause(): void {
    this.port.onPause();
  }
}
