/**
 * How code below the screens finds a screen's controller without carrying
 * its code: each key names what that code needs of the controller, under
 * the very name the controller registers itself with (the registry matches
 * by name), so both find the same instance.
 */
import { RegistryKey } from '../platform/registry';

/** What the back-end client needs of the open full-screen viewer. */
export interface OpenResultViewer {
  updateResultUrl(): void;
}
export const FULL_SCREEN_RESULT_CONTROLLER_KEY = new RegistryKey<OpenResultViewer>('FullScreenResultController');

/** What the first screen's widgets and the start-up need of the one profile controller. */
export interface TrainMinutesSource {
  howManyMinutesLeftForTrain(documentId: string): number;
}
export const PROFILE_CONTROLLER_KEY = new RegistryKey<TrainMinutesSource>('ProfileController');

/** What the edit-prompt sheet needs of the detail screen beneath it. */
export interface PersonaRowScroll {
  /** Scrolls the persona row to `offset` (design width units), animated. */
  animatePersonaRowTo(offset: number, durationMs: number, easing: 'easeIn'): void;
}
export const DETAIL_CONTROLLER_KEY = new RegistryKey<PersonaRowScroll>('DetailController');
