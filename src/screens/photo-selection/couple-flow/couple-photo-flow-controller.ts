/**
 * The couple-photo flow: photos that each show both people, then the couple
 * persona's name with the accepted photos. The name is checked only when the
 * training starts; after filing, the notification permission is asked for.
 */
import type { RouteArguments } from '../../../platform/navigation';
import { RegistryKey } from '../../../platform/registry';
import { FLOW_CONTROLLER_NAMES } from '../flow-tags';
import { DetailPageButtonState } from '../flow-types';
import { PhotoFlowController } from '../photo-flow/photo-flow-controller';
import {
  COUPLE_TEXTS,
  displayPageRows,
  FlowPageRole,
  PERSON_REMIND_TYPES,
  PHOTO_PAGE_ROWS,
  type PhotoFlowDefinition,
} from '../photo-flow/photo-flow-definition';
import { photoFlowDependencies, type PhotoFlowDependencies } from '../photo-flow/photo-flow-dependencies';

/**
 * Shared by the definition below and the screen, so that both name the same route.
 */
export const COUPLE_PHOTO_FLOW_ROUTE = '/coupleCouplePhotoFlowScreen';

/**
 * The values are also the keys of `titles` in the definition, so a new page needs an entry there
 * as well as in `pages`.
 */
export enum CouplePhotoTipsType {
  PhotoSelection = 'PhotoSelection',
  AvatarGeneration = 'AvatarGeneration',
}

/**
 * Describes the flow as data for the shared `PhotoFlowController`. Both pages belong to person
 * `first`, because the two people are filed as one persona with one set of photos. `deps` is used
 * only when the request is filed.
 */
export function couplePhotoFlowDefinition(deps: PhotoFlowDependencies): PhotoFlowDefinition<CouplePhotoTipsType> {
  return {
    route: COUPLE_PHOTO_FLOW_ROUTE,
    galleryName: FLOW_CONTROLLER_NAMES.couplephotoflow,
    pages: [
      { type: CouplePhotoTipsType.PhotoSelection, role: FlowPageRole.Photos, person: 'first' },
      { type: CouplePhotoTipsType.AvatarGeneration, role: FlowPageRole.Display, person: 'first' },
    ],
    runBarAtStart: false,
    buttonRows: [...PHOTO_PAGE_ROWS, ...displayPageRows(DetailPageButtonState.GenerateAvatar)],
    generateTextKey: () => 'couple_generate_avatar_title',
    titles: {
      [CouplePhotoTipsType.PhotoSelection]: { key: 'couple_photo_selection_screen_title' },
      [CouplePhotoTipsType.AvatarGeneration]: { key: 'couple_avatar_generation_screen_title' },
    },
    check: 'couple',
    defaultName: 'person',
    checksNameOnNamePage: false,
    trainingNameCheck: 'uniqueThenEmpty',
    deleteStep: 'stayInEditMode',
    storesLastGender: false,
    editToggleRoles: [FlowPageRole.Display],
    remindPhotoTypes: PERSON_REMIND_TYPES,
    texts: COUPLE_TEXTS,
    requestsNotificationAfterFiling: true,
    // Only the first upload is read, in line with the single person of `pages`. Its images and
    // coordinates are passed on together with the request and bulk ids.
    fileRequest: ({ uploads: [couple], requestId, bulkId }) =>
      deps.createTrainRequestForCouple(couple.images, couple.coordinates, requestId, bulkId),
  };
}

/**
 * Adds only a registry key and the couple definition; the behaviour comes from the base class.
 */
export class CouplePhotoFlowController extends PhotoFlowController<CouplePhotoTipsType> {
  static readonly key = new RegistryKey<CouplePhotoFlowController>(FLOW_CONTROLLER_NAMES.couplephotoflow);

  /**
   * The same `deps` go to the definition and to the base class, so a caller that passes its own
   * set replaces both the filing call and the rest.
   */
  constructor(routeArguments: RouteArguments | undefined, deps: PhotoFlowDependencies = photoFlowDependencies()) {
    super(couplePhotoFlowDefinition(deps), routeArguments, deps);
  }
}
