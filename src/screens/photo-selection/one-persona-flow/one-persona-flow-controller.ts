/**
 * The one-person flow: the gender and name page, the example page from which
 * photos are picked, and the display page of accepted and rejected photos,
 * ending in the training submission. It is the flow base run from the
 * one-person definition.
 */
import type { RouteArguments } from '../../../platform/navigation';
import { RegistryKey } from '../../../platform/registry';
import { OnePersonTipsType } from '../flow-types';
import { PhotoFlowController } from '../photo-flow/photo-flow-controller';
import {
  FlowPageRole,
  ONE_PERSON_BUTTON_ROWS,
  PERSON_REMIND_TYPES,
  PERSON_TEXTS,
  type PhotoFlowDefinition,
} from '../photo-flow/photo-flow-definition';
import { FLOW_CONTROLLER_NAMES } from '../flow-tags';
import {
  ONE_PERSONA_FLOW_ROUTE,
  onePersonaFlowDependencies,
  type OnePersonaFlowDependencies,
} from './one-persona-flow-dependencies';

/**
 * Describes the flow as plain data plus callbacks, which the constructor below hands to the flow
 * base. The pages run in array order, name, photos, display, and all belong to 'first', so nothing
 * of a second person is set up here. A page type added to `pages` also needs an entry in `titles`
 * and a case in the screen's switch. Building the definition files nothing: `deps` is only
 * captured for `fileRequest`.
 */
export function onePersonaFlowDefinition(deps: OnePersonaFlowDependencies): PhotoFlowDefinition<OnePersonTipsType> {
  return {
    route: ONE_PERSONA_FLOW_ROUTE,
    galleryName: FLOW_CONTROLLER_NAMES.onepersonaflow,
    pages: [
      { type: OnePersonTipsType.GenderSelection, role: FlowPageRole.Name, person: 'first' },
      { type: OnePersonTipsType.PhotoSelection, role: FlowPageRole.Photos, person: 'first' },
      { type: OnePersonTipsType.TokenGeneration, role: FlowPageRole.Display, person: 'first' },
    ],
    runBarAtStart: true,
    buttonRows: ONE_PERSON_BUTTON_ROWS,
    // Takes the bulk state as an argument, so the definition stores none: true gives
    // 'generate_profile', false the avatar button's key.
    generateTextKey: (isBulkHomeActive) =>
      isBulkHomeActive ? 'generate_profile' : 'photo_selection_generate_avatar_button_title',
    titles: {
      [OnePersonTipsType.GenderSelection]: 'none',
      [OnePersonTipsType.PhotoSelection]: { key: 'photo_selection_title_one_person' },
      [OnePersonTipsType.TokenGeneration]: 'firstNameWithAt',
    },
    check: 'single',
    defaultName: 'person',
    checksNameOnNamePage: true,
    trainingNameCheck: 'none',
    deleteStep: 'stayInEditMode',
    storesLastGender: true,
    pageClosedPage: '/photoSelection',
    editToggleRoles: [FlowPageRole.Display],
    remindPhotoTypes: PERSON_REMIND_TYPES,
    texts: PERSON_TEXTS,
    requestsNotificationAfterFiling: false,
    // Destructures only the first entry of `uploads`, the one person of this flow; further entries
    // would be ignored. The returned request is handed back to the caller.
    fileRequest: ({ uploads: [person], personaName, gender, bulkId }) =>
      deps.createTrainRequest(person.images, person.coordinates, personaName, gender, bulkId),
  };
}

export class OnePersonaFlowController extends PhotoFlowController<OnePersonTipsType> {
  /**
   * Built from the same name as `galleryName` in the definition. The screen finds its controller
   * by this key.
   */
  static readonly key = new RegistryKey<OnePersonaFlowController>(FLOW_CONTROLLER_NAMES.onepersonaflow);

  /**
   * The default dependencies are built only when `deps` is left out, as the screen does; passing
   * an object replaces them all.
   */
  constructor(
    routeArguments: RouteArguments | undefined,
    deps: OnePersonaFlowDependencies = onePersonaFlowDependencies(),
  ) {
    // The same `deps` object goes into the definition and the base, so the training request and
    // the rest of the flow work on one set of services.
    super(onePersonaFlowDefinition(deps), routeArguments, deps);
  }
}
