/** The attribution SDK as the app uses it. */
export interface AttributionPort {
  onResume(): void;
  onPause(): void;
}

/** A browser has no attribution SDK: nothing to tell. */
export class NoAttribution implements AttributionPort {
  onResume(): void {}
  onPause(): void {}
}
