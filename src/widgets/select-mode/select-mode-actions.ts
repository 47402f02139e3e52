/** What the select-mode bar needs of the profile: the selection and the actions on it. */
import type { EntryHandle } from '../../platform/navigation';

export interface SelectModeActions {
  /** The addresses of the selected creations. */
  readonly selectedImages: ReadonlySet<string>;
  /** Deletes the selected creations; closes the delete sheet first. */
  deleteCreations(deleteSheet: EntryHandle | number): void;
  shareAllTap(): void;
  /** Saves the selected creations; once saved, closes the menu sheet it was started from. */
  saveAllTap(menuSheet: EntryHandle | number): void;
}
