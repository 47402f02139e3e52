/** Where a photo flow was opened from; between screens it travels by member name. */
export enum PhotoSelectionSource {
  Onboarding = 'Onboarding',
  Other = 'Other',
}
