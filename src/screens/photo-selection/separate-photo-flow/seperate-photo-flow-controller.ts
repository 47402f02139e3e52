/**
 * The separate-photo couple flow: after the how-it-works page, the gender
 * and name, the photos and their review of the first person, the same for
 * the second, and a summary of both whose button files one training for the
 * pair, named by both names joined with "_".
 */
import { KoralisEvents } from '../../../koralis/koralis-event';
import type { RouteArguments } from '../../../platform/navigation';
import { RegistryKey } from '../../../platform/registry';
import { FLOW_CONTROLLER_NAMES } from '../flow-tags';
import { DetailPageButtonState } from '../flow-types';
import { PhotoFlowController } from '../photo-flow/photo-flow-controller';
import {
  displayPageRows,
  FlowPageRole,
  NAME_PAGE_ROWS,
  PERSON_REMIND_TYPES,
  PHOTO_PAGE_ROWS,
  SUMMARY_PAGE_ROWS,
  TWO_PEOPLE_TEXTS,
  type PhotoFlowDefinition,
} from '../photo-flow/photo-flow-definition';
import { photoFlowDependencies, type PhotoFlowDependencies } from '../photo-flow/photo-flow-dependencies';

/**
 * Used by the flow definition and by the screen, so the two can't drift apart.
 */
export const SEPERATE_PHOTO_FLOW_ROUTE = '/coupleSeperatePhotoFlowScreen';

/**
 * Identifies the seven pages. The values key the titles table and are matched in personaLabelOf
 * and in the screen's page switch, so a new page needs an entry in the definition and a case in
 * that switch.
 */
export enum SeperatePhotoTipsType {
  GenderSelectionFirstPerson = 'GenderSelectionFirstPerson',
  PhotoSelectionFirstPerson = 'PhotoSelectionFirstPerson',
  ImageDisplayFirstPerson = 'ImageDisplayFirstPerson',
  GenderSelectionSecondPerson = 'GenderSelectionSecondPerson',
  PhotoSelectionSecondPerson = 'PhotoSelectionSecondPerson',
  ImageDisplaySecondPerson = 'ImageDisplaySecondPerson',
  TokenGeneration = 'TokenGeneration',
}

/**
 * Describes the flow as data for PhotoFlowController, which this file feeds but doesn't
 * reimplement. The pages list runs name, photos and display for the first person, then the same
 * three for the second, then the summary. Each entry's person says whose data the page works on;
 * the summary carries 'first' although its title is 'bothNames'. A title is either a text key in
 * an object or a bare word naming which persona name to show. deps is used solely by fileRequest,
 * when the training is filed.
 */
export function seperatePhotoFlowDefinition(deps: PhotoFlowDependencies): PhotoFlowDefinition<SeperatePhotoTipsType> {
  return {
    route: SEPERATE_PHOTO_FLOW_ROUTE,
    galleryName: FLOW_CONTROLLER_NAMES.seperatephotoflow,
    howItWorks: { continueEvent: KoralisEvents.separate_couple_how_it_works_tap },
    pages: [
      { type: SeperatePhotoTipsType.GenderSelectionFirstPerson, role: FlowPageRole.Name, person: 'first' },
      { type: SeperatePhotoTipsType.PhotoSelectionFirstPerson, role: FlowPageRole.Photos, person: 'first' },
      { type: SeperatePhotoTipsType.ImageDisplayFirstPerson, role: FlowPageRole.Display, person: 'first' },
      { type: SeperatePhotoTipsType.GenderSelectionSecondPerson, role: FlowPageRole.Name, person: 'second' },
      { type: SeperatePhotoTipsType.PhotoSelectionSecondPerson, role: FlowPageRole.Photos, person: 'second' },
      { type: SeperatePhotoTipsType.ImageDisplaySecondPerson, role: FlowPageRole.Display, person: 'second' },
      { type: SeperatePhotoTipsType.TokenGeneration, role: FlowPageRole.Summary, person: 'first' },
    ],
    runBarAtStart: false,
    buttonRows: [
      ...NAME_PAGE_ROWS,
      ...PHOTO_PAGE_ROWS,
      ...displayPageRows(DetailPageButtonState.Continue),
      ...SUMMARY_PAGE_ROWS,
    ],
    // The same text key whatever the state, since this flow files for a couple in every case.
    generateTextKey: () => 'couple_generate_avatar_title',
    titles: {
      [SeperatePhotoTipsType.GenderSelectionFirstPerson]: { key: 'first_person_title' },
      [SeperatePhotoTipsType.PhotoSelectionFirstPerson]: { key: 'photo_selection_title' },
      [SeperatePhotoTipsType.ImageDisplayFirstPerson]: 'firstName',
      [SeperatePhotoTipsType.GenderSelectionSecondPerson]: { key: 'second_person_title' },
      [SeperatePhotoTipsType.PhotoSelectionSecondPerson]: { key: 'photo_selection_title' },
      [SeperatePhotoTipsType.ImageDisplaySecondPerson]: 'secondName',
      [SeperatePhotoTipsType.TokenGeneration]: 'bothNames',
    },
    check: 'single',
    defaultName: 'person',
    checksNameOnNamePage: true,
    trainingNameCheck: 'firstNotEmpty',
    deleteStep: 'leaveAndStepBack',
    storesLastGender: false,
    editToggleRoles: [FlowPageRole.Display],
    remindPhotoTypes: PERSON_REMIND_TYPES,
    texts: TWO_PEOPLE_TEXTS,
    requestsNotificationAfterFiling: true,
    // Unpacks uploads by position: the first entry is the first person's images and coordinates,
    // the second entry the second person's. gender and genderOther follow in that same order.
    // Swapping either pair alone would file one person's photos under the other's gender.
    fileRequest: ({ uploads: [first, second], requestId, gender, genderOther, bulkId }) =>
      deps.createTrainRequestForTwoPeople(
        first.images,
        first.coordinates,
        second.images,
        second.coordinates,
        requestId,
        gender,
        genderOther,
        bulkId,
      ),
  };
}

/**
 * Adds just the top bar label to the shared flow controller; the rest of the behaviour is steered
 * by the definition handed to it.
 */
export class SeperatePhotoFlowController extends PhotoFlowController<SeperatePhotoTipsType> {
  /**
   * Registered under the same name that the definition gives as galleryName, so both must keep
   * coming from this one constant.
   */
  static readonly key = new RegistryKey<SeperatePhotoFlowController>(FLOW_CONTROLLER_NAMES.seperatephotoflow);

  /**
   * The definition is built before super runs, when this can't be used yet, which is why it comes
   * from a free function. The same deps object goes to the definition and to the base class, so a
   * replacement passed here reaches the filing call too.
   */
  constructor(routeArguments: RouteArguments | undefined, deps: PhotoFlowDependencies = photoFlowDependencies()) {
    super(seperatePhotoFlowDefinition(deps), routeArguments, deps);
  }

  /** The persona label of the photo pages' top bar. */
  personaLabelOf(page: SeperatePhotoTipsType): string | undefined {
    // Photo pages have the same title for both people, so the name is what tells them apart. For
    // example, PhotoSelectionSecondPerson gives personaNameOther, while the name, display and
    // summary pages give undefined.
    if (page === SeperatePhotoTipsType.PhotoSelectionFirstPerson) return this.personaName;
    if (page === SeperatePhotoTipsType.PhotoSelectionSecondPerson) return this.personaNameOther;
    return undefined;
  }
}
