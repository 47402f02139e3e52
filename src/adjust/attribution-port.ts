/** The attribution SDK as the app uses it. */
export interface AttributionEvent {
  readonly token: string;
  readonly revenue?: { readonly amount: number; readonly currency: string };
}

export interface AttributionPort {
  onResume(): void;
  onPause(): void;
  trackEvent(event: AttributionEvent): void;
}

/** A browser has no attribution SDK: nothing to tell. */
export class NoAttribution implements AttributionPort {
  onResume(): void {}
  onPause(): void {}
  trackEvent(): void {}
}

/** Records what it is told, for tests. */
export class RecordingAttribution implements AttributionPort {
  readonly calls: string[] = [];
  readonly events: AttributionEvent[] = [];
  onResume(): void {
    this.calls.push('resume');
  }
  onPause(): void {
    this.calls.push('pause');
  }
  trackEvent(event: AttributionEvent): void {
    this.events.push(event);
  }
}
