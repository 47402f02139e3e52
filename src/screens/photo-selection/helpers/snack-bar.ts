/** The flows' top snackbar: one shown at a time, for three seconds, swipe to dismiss. */
import { makeAutoObservable } from 'mobx';
import { LocalizationManager } from '../../../koralis/localization-manager';

export enum SnackBarType {
  UploadMoreImage = 'UploadMoreImage',
  ImageAdditionCompleted = 'ImageAdditionCompleted',
  PersonaIdCanNotBeEmpty = 'PersonaIdCanNotBeEmpty',
  PersonaIdNotUnique = 'PersonaIdNotUnique',
  /** Picked files that could not be opened as photos; its count is how many. */
  UnreadableFiles = 'UnreadableFiles',
}

/**
 * Localization keys, not finished texts. The `Record` type makes a new enum member fail to compile
 * until it has an entry here; `counted` marks descriptions that take the number.
 */
const TEXTS: Readonly<Record<SnackBarType, { title: string; description: string; icon: string; counted?: boolean }>> = {
  UploadMoreImage: {
    title: 'snackbar_upload_more_image_alert_title',
    description: 'snackbar_upload_more_image_alert_subtitle',
    icon: 'assets/images/snackbarAddPhotoIcon.png',
    counted: true,
  },
  ImageAdditionCompleted: {
    title: 'snackbar_image_addition_completed_title',
    description: 'snackbar_image_addition_completed_subtitle',
    icon: 'assets/images/snackbarImageAdditionCompletedIcon.png',
  },
  PersonaIdCanNotBeEmpty: {
    title: 'snackbar_persona_id_can_not_be_empty_title',
    description: 'snackbar_persona_id_can_not_be_empty_subtitle',
    icon: 'assets/images/snackbarWarningIcon.png',
  },
  PersonaIdNotUnique: {
    title: 'snackbar_persona_id_not_unique_title',
    description: 'snackbar_persona_id_not_unique_subtitle',
    icon: 'assets/images/snackbarWarningIcon.png',
  },
  UnreadableFiles: {
    title: 'snackbar_unreadable_files_title',
    description: 'snackbar_unreadable_files_subtitle',
    icon: 'assets/images/snackbarWarningIcon.png',
    counted: true,
  },
};

export const SnackBarExtension = {
  title: (type: SnackBarType) => LocalizationManager.instance.getString(TEXTS[type].title),
  // The count reaches the text for `counted` types alone; for the others it is ignored.
  description: (type: SnackBarType, count: number) =>
    TEXTS[type].counted
      ? LocalizationManager.instance.getCountedString(TEXTS[type].description, count)
      : LocalizationManager.instance.getString(TEXTS[type].description),
  icon: (type: SnackBarType) => TEXTS[type].icon,
};

export const SNACK_BAR_DURATION_MS = 3000;
/** How long the snackbar takes to slide in, and to slide out. */
export const SNACK_BAR_SLIDE_MS = 1000;

/**
 * A finished snapshot: the texts are looked up once in `show`, so a later language change leaves a
 * visible snackbar as it is.
 */
export interface ShownSnackBar {
  readonly id: number;
  readonly type: SnackBarType;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
}

export class SnackBarState {
  current: ShownSnackBar | null = null;
  /** The shown snackbar is sliding out. */
  leaving = false;
  /**
   * Grows with each snackbar, so two of the same type still differ and a late call for an old one
   * can be told apart.
   */
  private nextId = 1;
  /**
   * One timer serves both phases, first the display time and then the slide out, so at most one
   * step is pending.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The timer and the id counter draw nothing, so they stay unobserved. The methods become
    // actions, which lets the timer callbacks change the state too.
    makeAutoObservable<SnackBarState, 'timer' | 'nextId'>(this, { timer: false, nextId: false });
  }

  show(type: SnackBarType, count: number): void {
    // Drops the pending step of the snackbar being replaced; the new one starts its full time,
    // even if the old one was already leaving.
    clearTimeout(this.timer);
    this.leaving = false;
    const shown = {
      id: this.nextId++,
      type,
      title: SnackBarExtension.title(type),
      description: SnackBarExtension.description(type, count),
      icon: SnackBarExtension.icon(type),
    };
    this.current = shown;
    this.timer = setTimeout(() => this.dismiss(shown.id), SNACK_BAR_DURATION_MS);
  }

  /** Slides the snackbar out; it is gone once the slide is over. */
  dismiss(id: number): void {
    // An outdated id does nothing, and a second swipe during the slide does not restart it.
    if (this.current?.id !== id || this.leaving) return;
    // After an early swipe the display timer is still running and has to give way to the slide
    // timer.
    clearTimeout(this.timer);
    this.leaving = true;
    this.timer = setTimeout(() => this.remove(id), SNACK_BAR_SLIDE_MS);
  }

  private remove(id: number): void {
    // Removes just the snackbar it was scheduled for, never a newer one.
    if (this.current?.id !== id) return;
    this.current = null;
    this.leaving = false;
  }
}

export const snackBarState = new SnackBarState();

/**
 * Types without a number can leave the count out; it is then 0.
 */
export function showSnackBar(type: SnackBarType, { count = 0 }: { count?: number } = {}): void {
  snackBarState.show(type, count);
}
