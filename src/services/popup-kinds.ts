/**
 * The kinds of the shared popups and the handle an opener gets, for code
 * below the widgets that opens them through a presenter (the version check).
 * What each kind shows lives with the popup views in src/widgets/popups/.
 */
import type { EntryHandle } from '../platform/navigation';

export enum PopupType {
  forceUpdate = 'forceUpdate',
  softUpdate = 'softUpdate',
  notificationPermission = 'notificationPermission',
  notificationGrantedForMaintenance = 'notificationGrantedForMaintenance',
  photoAccess = 'photoAccess',
  noConnection = 'noConnection',
  savedSuccessfully = 'savedSuccessfully',
  accountDeletedSuccessfully = 'accountDeletedSuccessfully',
  somethingWentWrong = 'somethingWentWrong',
  underMaintenance = 'underMaintenance',
  resultsAreReady = 'resultsAreReady',
  deleteData = 'deleteData',
  review = 'review',
  badPhotosDetected = 'badPhotosDetected',
  resultWorksBestForFemaleMale = 'resultWorksBestForFemaleMale',
  videoCreationDiscardSelections = 'videoCreationDiscardSelections',
  suggestedPhotos = 'suggestedPhotos',
  dailyResultsReady = 'dailyResultsReady',
  dailyResultsCountdown = 'dailyResultsCountdown',
}

export const POPUP_TYPES: readonly PopupType[] = Object.values(PopupType);

export interface PopupHandle extends EntryHandle {
  /** Closes this popup; false when it is already gone. */
  close(): boolean;
}

/** A popup's callbacks get the popup's handle, so they can close exactly it. */
export type PopupCallback = (popup: PopupHandle) => void;
