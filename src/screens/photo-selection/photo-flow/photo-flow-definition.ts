/**
 * What makes one photo flow what it is, as data: its route and pages, the
 * rows that decide its bottom button, its texts and titles, how photos are
 * checked, where the name is checked, how a delete ends, which events it
 * logs and how it files its training. The flow base (`PhotoFlowController`)
 * runs any flow from such a table.
 */
import type { KoralisEventKind } from '../../../koralis/koralis-event';
import { ImageType } from '../../../services/face-crop-service/crop-types';
import { DetailPageButtonState } from '../flow-types';
import type { FlowUploads } from './upload-images';

/** The kind of body a page shows, which decides its button rows and actions. */
export enum FlowPageRole {
  /** The name field with the gender (or pet kind) choice. */
  Name = 'Name',
  /** The example photos from which the first pick starts. */
  Photos = 'Photos',
  /** The accepted and rejected photos, with edit mode. */
  Display = 'Display',
  /** Both persons' photos, from which the training starts. */
  Summary = 'Summary',
  /** The celebrity a one-person persona is paired with, from which the training starts. */
  Celebrity = 'Celebrity',
}

/** Whose photos a page serves; the second person exists only in the two-person flow. */
export type FlowPerson = 'first' | 'second';

export interface FlowPage<P extends string> {
  readonly type: P;
  readonly role: FlowPageRole;
  readonly person: FlowPerson;
}

/** When a button row applies; the first matching row of the page's role wins. */
export type ButtonCondition = 'noChoice' | 'editMode' | 'photosLeft' | 'always';

export interface ButtonRow {
  readonly role: FlowPageRole;
  readonly when: ButtonCondition;
  readonly state: DetailPageButtonState;
  /** The count shown: the person's photos left, the person's marked photos, or the count left as it was. */
  readonly count: 'photosLeft' | 'selected' | 'unchanged';
  readonly disabled: boolean;
}

/** The title of a page: a text key, nothing, or the persona names. */
export type TitleRule =
  { readonly key: string } | 'none' | 'firstNameWithAt' | 'firstName' | 'secondName' | 'bothNames';

/**
 * How picked photos are checked: one face per photo for the page's person,
 * two faces per photo, or only the size (a pet's photos).
 */
export type PhotoCheck = 'single' | 'couple' | 'petSize';

/** The name check when training starts, before any loader or event. */
export type TrainingNameCheck = 'none' | 'uniqueThenEmpty' | 'firstNotEmpty';

/** What a training filing is given: the flow's names, genders and its complete uploads. */
export interface TrainingInputs {
  readonly requestId: string;
  readonly personaName: string;
  /** The first person's gender, by its member name. */
  readonly gender: string;
  readonly genderOther: string;
  /** The first page's choice by its member name: the gender, or the pet's kind. */
  readonly choice: string;
  readonly bulkId: string;
  readonly uploads: FlowUploads;
}

/** Text keys that speak of who is in the photos: one person, a couple or a pet. */
export interface FlowTexts {
  /** The description of the rejected-photo popup. */
  readonly badPhotosDescription: string;
  /** The description of the reminder shown once the training is filed. */
  readonly remindDescription: string;
}

export const PERSON_TEXTS: FlowTexts = {
  badPhotosDescription: 'popup_bad_photos_detected_description',
  remindDescription: 'popup_remind_train_finished_description',
};

/** Two people: a rejected couple photo lacks one of two faces, and the training learns both. */
export const COUPLE_TEXTS: FlowTexts = {
  badPhotosDescription: 'couple_popup_bad_photos_detected_description',
  remindDescription: 'couple_popup_remind_train_finished_description',
};

/** Two people photographed apart: each photo shows one face, and the training learns both. */
export const TWO_PEOPLE_TEXTS: FlowTexts = {
  badPhotosDescription: PERSON_TEXTS.badPhotosDescription,
  remindDescription: COUPLE_TEXTS.remindDescription,
};

/**
 * A pet's photos are never rejected by this flow (only photos another flow
 * left behind are), so its popup keeps the person's wording.
 */
export const PET_TEXTS: FlowTexts = {
  badPhotosDescription: 'popup_bad_photos_detected_description',
  remindDescription: 'pet_popup_remind_train_finished_description',
};

export interface PhotoFlowDefinition<P extends string> {
  readonly route: string;
  /** The registry name the in-app gallery knows the flow by; undefined: the flow only uses the system picker. */
  readonly galleryName?: string;
  /** A how-it-works page before the first flow page, and the event its continue logs (if any). */
  readonly howItWorks?: { readonly continueEvent?: KoralisEventKind };
  readonly pages: readonly FlowPage<P>[];
  /** Whether the progress bar fills to 1/n when the flow opens, or stays empty until the first step. */
  readonly runBarAtStart: boolean;
  readonly buttonRows: readonly ButtonRow[];
  /** The text key of `GenerateAvatar`. */
  generateTextKey(isBulkHomeActive: boolean): string;
  readonly titles: Readonly<Record<P, TitleRule>>;
  readonly check: PhotoCheck;
  /** The default name: "me" and its numbered forms, or "Mypet" and its numbered forms. */
  readonly defaultName: 'person' | 'pet';
  /** Whether the name page's continue checks the name (with the other person's name where there is one). */
  readonly checksNameOnNamePage: boolean;
  readonly trainingNameCheck: TrainingNameCheck;
  /** After a delete: stay on the display page in edit mode, or leave edit mode and step back to the photo page. */
  readonly deleteStep: 'stayInEditMode' | 'leaveAndStepBack';
  /** Whether a gender tap stores "last_gender". */
  readonly storesLastGender: boolean;
  /** The page of the "page_closed" logged when the screen goes; undefined: none is logged. */
  readonly pageClosedPage?: string;
  /** The roles of the pages whose top bar offers the edit-mode toggle. */
  readonly editToggleRoles: readonly FlowPageRole[];
  /** The first person's lists the reminder's photo is drawn from, in this order. */
  readonly remindPhotoTypes: readonly ImageType[];
  /** The texts that say whose photos the flow wants. */
  readonly texts: FlowTexts;
  /** Whether the notification permission is asked for after a filed training. */
  readonly requestsNotificationAfterFiling: boolean;
  /** Files the training; the new document's id, or null when the filing failed. */
  fileRequest(inputs: TrainingInputs): Promise<string | null>;
}

const row = (
  role: FlowPageRole,
  when: ButtonCondition,
  state: DetailPageButtonState,
  count: ButtonRow['count'] = 'unchanged',
  disabled = false,
): ButtonRow => ({ role, when, state, count, disabled });

/** The name page's rows: disabled until a gender (or kind) is chosen. */
export const NAME_PAGE_ROWS: readonly ButtonRow[] = [
  row(FlowPageRole.Name, 'noChoice', DetailPageButtonState.Continue, 'unchanged', true),
  row(FlowPageRole.Name, 'always', DetailPageButtonState.Continue),
];

export const PHOTO_PAGE_ROWS: readonly ButtonRow[] = [
  row(FlowPageRole.Photos, 'photosLeft', DetailPageButtonState.SelectImages, 'photosLeft'),
  row(FlowPageRole.Photos, 'always', DetailPageButtonState.Continue),
];

/** The display page's rows; the last one tells what follows once every photo is there. */
export function displayPageRows(complete: DetailPageButtonState): readonly ButtonRow[] {
  return [
    row(FlowPageRole.Display, 'editMode', DetailPageButtonState.Delete, 'selected'),
    row(FlowPageRole.Display, 'photosLeft', DetailPageButtonState.SelectMoreImages, 'photosLeft'),
    row(FlowPageRole.Display, 'always', complete),
  ];
}

export const SUMMARY_PAGE_ROWS: readonly ButtonRow[] = [
  row(FlowPageRole.Summary, 'always', DetailPageButtonState.GenerateAvatar),
];

/** The rows of a one-person flow: name page, photo page, display page that generates. */
export const ONE_PERSON_BUTTON_ROWS: readonly ButtonRow[] = [
  ...NAME_PAGE_ROWS,
  ...PHOTO_PAGE_ROWS,
  ...displayPageRows(DetailPageButtonState.GenerateAvatar),
];

/** The first person's photo lists a reminder photo is drawn from: chest photos, then selfies. */
export const PERSON_REMIND_TYPES: readonly ImageType[] = [ImageType.chest, ImageType.selfie];
