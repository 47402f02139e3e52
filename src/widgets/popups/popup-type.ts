/**
 * The plain popups: each kind decides its texts, header picture, close icon
 * and the "source" under which its opening and taps are logged. Texts are
 * looked up when asked for, so a popup shows the language current when it
 * opens. An empty text means the element is left out.
 */
import { LocalizationManager } from '../../koralis/localization-manager';
import { DailyResultUtils } from '../../helpers/daily-result-utils';
import { lateFirestoreUtil } from '../../services/late-services';
import { PopupType, POPUP_TYPES } from '../../services/popup-kinds';

/**
 * Passed on so that users of the texts can take the kinds from the same module.
 */
export { PopupType, POPUP_TYPES };

/** How the header above the title is drawn. */
export type PopupHeaderForm = 'icon' | 'picture' | 'card' | 'fullWidthCard' | 'banner' | 'none';

/**
 * The form decides more than the drawing: the view also uses it to choose the gaps above and below
 * the header.
 */
export interface PopupHeader {
  readonly form: PopupHeaderForm;
  /** The asset path ("assets/images/..."); "" for `none`. */
  readonly asset: string;
}

/** The key of a text, "" for none; `period` keys take the daily or weekly wording. */
interface TextKey {
  /**
   * An empty key is a valid value meaning "no text", so it must be caught before any translation
   * lookup.
   */
  readonly key: string;
  /**
   * Left out means false, and the key is then used exactly as written.
   */
  readonly period?: boolean;
}

/**
 * The static description of one kind. It holds keys rather than finished texts, because the table
 * is built when the module loads, before the language to show is settled for a given opening.
 */
interface PopupKind {
  readonly title: TextKey;
  readonly description: TextKey;
  /**
   * A text alone does not bring up the button: the view also needs the opener to have passed a
   * confirm callback.
   */
  readonly confirm: TextKey;
  /**
   * Only `deleteData`, `review` and `videoCreationDiscardSelections` have a reject text. For the
   * other kinds a reject callback has no button to run it.
   */
  readonly reject: TextKey;
  readonly header: PopupHeader;
  /**
   * Governs the icon alone. Closing by a tap beside the card is a separate option of the opener.
   */
  readonly closeIcon: boolean;
  /**
   * Written out for each kind instead of derived from its name: `photoAccess` logs "photo" and
   * `somethingWentWrong` logs "saveError". Renaming a kind therefore leaves its logged value
   * alone, while editing this string changes what is logged.
   */
  readonly source: string;
}

/**
 * One shared value for every absent text; `lookUp` turns it into "", which the view takes as
 * nothing to draw.
 */
const NONE: TextKey = { key: '' };
const plain = (key: string): TextKey => ({ key });
/**
 * Takes the daily key; the weekly one is worked out at lookup time, so the table never names
 * weekly keys.
 */
const period = (key: string): TextKey => ({ key, period: true });
/**
 * The name includes its extension: "popupUnderMaintenance.png" becomes
 * "assets/images/popupUnderMaintenance.png".
 */
const icon = (name: string): PopupHeader => ({ form: 'icon', asset: `assets/images/${name}` });
/**
 * The form is what suppresses the header; the empty asset only fills the required field.
 */
const NO_HEADER: PopupHeader = { form: 'none', asset: '' };

/**
 * The Record type makes the compiler demand an entry for each kind, so the accessors below index
 * it without a fallback. `savedSuccessfully` and `accountDeletedSuccessfully` have neither button
 * texts nor a close icon, and plain popups do not close on system back, so their opener has to
 * close them through the handle or allow a tap on the barrier.
 */
const KINDS: Record<PopupType, PopupKind> = {
  forceUpdate: {
    title: plain('popup_force_update_title'),
    description: plain('popup_force_update_description'),
    confirm: plain('popup_force_update_confirm_button_title'),
    reject: NONE,
    header: icon('popupForceUpdateIcon.png'),
    closeIcon: false,
    source: 'forceUpdate',
  },
  softUpdate: {
    title: plain('popup_soft_update_title'),
    description: plain('popup_soft_update_description'),
    confirm: plain('popup_soft_update_confirm_button_title'),
    reject: NONE,
    header: icon('popupSoftUpdateIcon.png'),
    closeIcon: true,
    source: 'softUpdate',
  },
  notificationPermission: {
    title: plain('popup_notification_permission_title'),
    description: plain('popup_notification_permission_description'),
    confirm: plain('popup_notification_permission_confirm_button_title'),
    reject: NONE,
    header: icon('popupNotificationPermissionIcon.png'),
    closeIcon: true,
    source: 'notification',
  },
  notificationGrantedForMaintenance: {
    title: plain('popup_notification_granted_for_maintenance_title'),
    description: NONE,
    confirm: NONE,
    reject: NONE,
    header: icon('popupSavedSuccessfully.png'),
    closeIcon: true,
    source: 'notificationGrantedForMaintenance',
  },
  photoAccess: {
    title: plain('popup_photo_access_title'),
    description: plain('popup_photo_access_description'),
    confirm: plain('popup_photo_access_confirm_button_title'),
    reject: NONE,
    header: icon('popupGalleryAccessIcon.png'),
    closeIcon: true,
    source: 'photo',
  },
  noConnection: {
    title: plain('popup_no_connection_title'),
    description: plain('popup_no_connection_description'),
    confirm: plain('popup_no_connection_confirm_button_title'),
    reject: NONE,
    header: icon('popupNoConnectionIcon.png'),
    closeIcon: false,
    source: 'noConnection',
  },
  savedSuccessfully: {
    title: plain('popup_saved_successfully_title'),
    description: NONE,
    confirm: NONE,
    reject: NONE,
    header: icon('popupSavedSuccessfully.png'),
    closeIcon: false,
    source: 'savedSuccesfully',
  },
  accountDeletedSuccessfully: {
    title: plain('account_deleted_successfully'),
    description: NONE,
    confirm: NONE,
    reject: NONE,
    header: icon('popupSavedSuccessfully.png'),
    closeIcon: false,
    source: 'accountDeletedSuccessfuly',
  },
  somethingWentWrong: {
    title: plain('popup_error_title'),
    description: plain('popup_error_description'),
    confirm: plain('popup_error_confirm_button_title'),
    reject: NONE,
    header: icon('popupSomethingWentWrongIcon.png'),
    closeIcon: true,
    source: 'saveError',
  },
  underMaintenance: {
    title: plain('popup_maintenance_title'),
    description: plain('popup_maintenance_description'),
    confirm: plain('popup_maintenance_confirm_button_title'),
    reject: NONE,
    header: icon('popupUnderMaintenance.png'),
    closeIcon: false,
    source: 'underMaintenance',
  },
  resultsAreReady: {
    title: plain('popup_results_are_ready_title'),
    description: plain('popup_results_are_ready_description'),
    confirm: plain('popup_results_are_ready_confirm_button_title'),
    reject: NONE,
    header: { form: 'picture', asset: 'assets/images/popupResultsAreReadyIcon.png' },
    closeIcon: true,
    source: 'resultsReady',
  },
  deleteData: {
    title: plain('popup_delete_data_title'),
    description: plain('popup_delete_data_description'),
    // The dark confirm button is the safe one that only closes; the light reject button deletes.
    confirm: plain('popup_delete_data_reject_button_text'),
    reject: plain('popup_delete_data_confirm_button_text'),
    header: NO_HEADER,
    closeIcon: false,
    source: 'deleteData',
  },
  review: {
    title: plain('popup_review_title'),
    description: plain('popup_review_description'),
    confirm: plain('popup_review_confirm_button_text'),
    reject: plain('popup_review_reject_button_text'),
    header: { form: 'card', asset: 'assets/images/reviewPopupIcon.png' },
    closeIcon: false,
    source: 'review',
  },
  badPhotosDetected: {
    title: plain('popup_bad_photos_detected_title'),
    description: plain('popup_bad_photos_detected_description'),
    confirm: plain('popup_bad_photos_detected_confirm_button_title'),
    reject: NONE,
    header: icon('popupBadPhotosDetected.png'),
    closeIcon: true,
    source: 'badPhotosDetected',
  },
  resultWorksBestForFemaleMale: {
    title: plain('popup_works_for_male_female_title'),
    description: plain('popup_works_for_male_female_description'),
    confirm: plain('popup_works_for_male_female_confirm_button_text'),
    reject: NONE,
    header: icon('popupGenderOnlyMaleFemale.png'),
    closeIcon: false,
    source: 'resultWorksBestForFemaleMale',
  },
  videoCreationDiscardSelections: {
    title: plain('video_creation_discard_popup_title'),
    description: plain('video_creation_discard_popup_prompt'),
    confirm: plain('video_creation_discard_popup_button_positive'),
    reject: plain('video_creation_discard_popup_button_cancel'),
    header: NO_HEADER,
    closeIcon: false,
    source: 'videoCreationDiscardSelections',
  },
  suggestedPhotos: {
    title: plain('custom_gallery_popup_title'),
    description: plain('custom_gallery_popup_description'),
    confirm: plain('custom_gallery_popup_button_title'),
    reject: NONE,
    header: { form: 'fullWidthCard', asset: 'assets/images/popUpSuggestedPhotos.png' },
    closeIcon: false,
    source: 'suggestedPhotos',
  },
  dailyResultsReady: {
    title: period('popup_daily_results_ready_title'),
    description: period('popup_daily_results_ready_subtitle'),
    confirm: period('popup_daily_results_ready_button_text'),
    reject: NONE,
    header: { form: 'banner', asset: 'assets/images/popupDailyResultsReadyIcon.png' },
    closeIcon: true,
    source: 'dailyResultsReady',
  },
  dailyResultsCountdown: {
    title: period('popup_daily_result_countdown_title'),
    description: period('popup_daily_result_countdown_subtitle'),
    confirm: period('popup_daily_result_countdown_button_text'),
    reject: NONE,
    header: { form: 'banner', asset: 'assets/images/popupDailyResultsReadyIcon.png' },
    closeIcon: true,
    source: 'dailyResultsCountdown',
  },
};

/**
 * The single path from a key to a text, apart from the counted confirm text. The table entry
 * decides the route, so callers need not know whether a kind has daily and weekly wording.
 */
function lookUp({ key, period: isPeriod }: TextKey, namedArgs?: Record<string, string>): string {
  // Has to come first: otherwise an absent text would be looked up as a translation key, and the
  // view relies on getting exactly "" to leave the element out.
  if (key === '') return '';
  // The interval is consulted on each call. With 168 hours between results,
  // "popup_daily_results_ready_title" is read as "popup_weekly_results_ready_title"; with 24 it
  // stays as it is.
  if (isPeriod) return DailyResultUtils.returnDailyOrWeeklyString(key, namedArgs);
  return LocalizationManager.instance.getString(key, namedArgs ? { namedArgs } : {});
}

function dailyResultCountdownText(): string {
  // The Firestore service may not be loaded yet, in which case the countdown is "". The value is
  // read afresh on each call, which lets a live description pick up new countdown texts.
  return lateFirestoreUtil.loaded?.dailyResultTimerText.value ?? '';
}

/** The texts of a kind. */
export const StringExtensions = {
  title(type: PopupType): string {
    return lookUp(KINDS[type].title);
  },
  /** `key`, when given, stands in for the kind's own description. */
  description(type: PopupType, key?: string): string {
    // The test is for undefined, not for emptiness: passing "" removes the description, while
    // leaving the key out keeps the kind's own. A given key is looked up plainly, without the
    // daily or weekly choice and without the countdown's `time`, even for `dailyResultsCountdown`.
    if (key !== undefined) return lookUp({ key });
    if (type === PopupType.dailyResultsCountdown) {
      // This is the only description that fills in an argument. A popup that should keep counting
      // while open must be shown with `dependOnRx`, or the time stays as it read at opening.
      return lookUp(KINDS[type].description, { time: dailyResultCountdownText() });
    }
    return lookUp(KINDS[type].description);
  },
  /** `value` is the count of `badPhotosDetected`; other kinds ignore it. */
  confirmButtonTitle(type: PopupType, value?: unknown): string {
    // The compiler cannot check the value, which is typed unknown, so it is turned into a number
    // here before it reaches the counted lookup.
    if (type === PopupType.badPhotosDetected) {
      // Null and undefined are handled apart because Number(null) is 0, which would announce a
      // count of zero. A numeric string is accepted: "3" becomes 3.
      const count = value === undefined || value === null ? NaN : Number(value);
      // NaN and the infinities fail this test, so "abc" takes the plain lookup, with an empty
      // `count` in place of a number. A real 0 is finite and goes through the counted lookup.
      return Number.isFinite(count)
        ? LocalizationManager.instance.getCountedString(KINDS[type].confirm.key, count)
        : lookUp(KINDS[type].confirm, { count: '' });
    }
    return lookUp(KINDS[type].confirm);
  },
  rejectButtonTitle(type: PopupType): string {
    // For `deleteData` this is the text of the button that deletes, although its key speaks of
    // confirming.
    return lookUp(KINDS[type].reject);
  },
} as const;

/** The header, close icon and log source of a kind. */
export const IconExtension = {
  icon(type: PopupType): PopupHeader {
    // Hands out the table's own object, shared by all popups of the kind; its fields are readonly
    // and callers should not alter it.
    return KINDS[type].header;
  },
  hasCloseIcon(type: PopupType): boolean {
    return KINDS[type].closeIcon;
  },
  source(type: PopupType): string {
    // Used for the opening as well as for the taps, so the events of one popup can be matched by
    // the same value.
    return KINDS[type].source;
  },
} as const;
