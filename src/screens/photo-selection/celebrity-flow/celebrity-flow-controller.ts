/**
 * The celebrity pairing: a how-it-works page, then the user's gender and
 * name, their photos and the celebrity of the catalogue they are paired
 * with, ending in a couple training that names that celebrity. It is the
 * flow base run from the celebrity definition.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { HomeResponse } from '../../../models/home-response';
import type { Persona } from '../../../models/persona';
import type { RouteArguments } from '../../../platform/navigation';
import { RegistryKey } from '../../../platform/registry';
import { FirestoreUtil } from '../../../services/firestore-util';
import type { Rx } from '../../../utils/rx';
import { FLOW_CONTROLLER_NAMES } from '../flow-tags';
import { DetailPageButtonState } from '../flow-types';
import { PhotoFlowController } from '../photo-flow/photo-flow-controller';
import {
  displayPageRows,
  FlowPageRole,
  NAME_PAGE_ROWS,
  PERSON_REMIND_TYPES,
  PERSON_TEXTS,
  PHOTO_PAGE_ROWS,
  type ButtonRow,
  type PhotoFlowDefinition,
} from '../photo-flow/photo-flow-definition';
import { photoFlowDependencies, type PhotoFlowDependencies } from '../photo-flow/photo-flow-dependencies';
import { CelebrityPersonaList, celebrityRequestId } from './celebrity-personas';

export const CELEBRITY_FLOW_ROUTE = '/celebrityFlowScreen';

export enum CelebrityFlowTipsType {
  GenderSelection = 'GenderSelection',
  PhotoSelection = 'PhotoSelection',
  ImageDisplay = 'ImageDisplay',
  CelebritySelection = 'CelebritySelection',
}

/** The bottom button's states; they read as the one-person flow's. */
export const CelebrityPageButtonState = DetailPageButtonState;
export type CelebrityPageButtonState = DetailPageButtonState;

export interface CelebrityFlowDependencies extends PhotoFlowDependencies {
  /** The home catalogue, whose common personas are the celebrities. */
  homeResponse(): Rx<HomeResponse>;
  createTrainRequestForCelebrityCouple: FirestoreUtil['createTrainRequestForCelebrityCouple'];
}

export function celebrityFlowDependencies(): CelebrityFlowDependencies {
  return {
    ...photoFlowDependencies(),
    homeResponse: () => FirestoreUtil.instance.homeResponse,
    createTrainRequestForCelebrityCouple: (...args) =>
      FirestoreUtil.instance.createTrainRequestForCelebrityCouple(...args),
  };
}

/** The celebrity chosen in an open flow, among the celebrities it took when it opened. */
export class CelebrityChoice {
  selectedCelebrityId = '';

  constructor(readonly list: CelebrityPersonaList) {
    makeObservable(this, { selectedCelebrityId: observable });
  }

  /** The gender text of the chosen celebrity, looked up in the whole list; "" when it has none. */
  get selectedPersonaGender(): string {
    return this.list.personas.find((persona) => persona.personaId === this.selectedCelebrityId)?.gender ?? '';
  }
}

/** Once every photo is there the display page goes on to the celebrity page, which trains. */
export const CELEBRITY_BUTTON_ROWS: readonly ButtonRow[] = [
  ...NAME_PAGE_ROWS,
  ...PHOTO_PAGE_ROWS,
  ...displayPageRows(DetailPageButtonState.Continue),
  {
    role: FlowPageRole.Celebrity,
    when: 'always',
    state: DetailPageButtonState.GenerateAvatar,
    count: 'unchanged',
    disabled: false,
  },
];

export function celebrityFlowDefinition(
  deps: CelebrityFlowDependencies,
  choice: CelebrityChoice,
): PhotoFlowDefinition<CelebrityFlowTipsType> {
  return {
    route: CELEBRITY_FLOW_ROUTE,
    galleryName: FLOW_CONTROLLER_NAMES.celebrityflow,
    howItWorks: {},
    pages: [
      { type: CelebrityFlowTipsType.GenderSelection, role: FlowPageRole.Name, person: 'first' },
      { type: CelebrityFlowTipsType.PhotoSelection, role: FlowPageRole.Photos, person: 'first' },
      { type: CelebrityFlowTipsType.ImageDisplay, role: FlowPageRole.Display, person: 'first' },
      { type: CelebrityFlowTipsType.CelebritySelection, role: FlowPageRole.Celebrity, person: 'first' },
    ],
    runBarAtStart: false,
    buttonRows: CELEBRITY_BUTTON_ROWS,
    generateTextKey: (isBulkHomeActive) =>
      isBulkHomeActive ? 'generate_profile' : 'photo_selection_generate_avatar_button_title',
    titles: {
      [CelebrityFlowTipsType.GenderSelection]: 'none',
      [CelebrityFlowTipsType.PhotoSelection]: { key: 'photo_selection_title_one_person' },
      [CelebrityFlowTipsType.ImageDisplay]: 'firstName',
      [CelebrityFlowTipsType.CelebritySelection]: { key: 'celebrity_selection_title' },
    },
    check: 'single',
    defaultName: 'person',
    checksNameOnNamePage: true,
    trainingNameCheck: 'none',
    deleteStep: 'stayInEditMode',
    storesLastGender: false,
    editToggleRoles: [FlowPageRole.Display],
    remindPhotoTypes: PERSON_REMIND_TYPES,
    texts: PERSON_TEXTS,
    requestsNotificationAfterFiling: false,
    fileRequest: async ({ uploads: [person], personaName, gender, bulkId }) => {
      const otherGender = choice.selectedPersonaGender;
      // Without the celebrity's gender the back-end could not pair the two: nothing is filed.
      if (otherGender === '') return null;
      return deps.createTrainRequestForCelebrityCouple(
        person.images,
        person.coordinates,
        personaName,
        gender,
        choice.selectedCelebrityId,
        otherGender,
        bulkId,
      );
    },
  };
}

export class CelebrityFlowController extends PhotoFlowController<CelebrityFlowTipsType> {
  static readonly key = new RegistryKey<CelebrityFlowController>(FLOW_CONTROLLER_NAMES.celebrityflow);

  readonly choice: CelebrityChoice;

  constructor(
    routeArguments: RouteArguments | undefined,
    protected override readonly deps: CelebrityFlowDependencies = celebrityFlowDependencies(),
  ) {
    const choice = new CelebrityChoice(new CelebrityPersonaList(deps.homeResponse()));
    super(celebrityFlowDefinition(deps, choice), routeArguments, deps);
    this.choice = choice;
  }

  /** The catalogue's common personas as they were when the flow opened (or when the catalogue first came). */
  get celebrityPersonas(): readonly Persona[] {
    return this.choice.list.personas;
  }

  get selectedCelebrityId(): string {
    return this.choice.selectedCelebrityId;
  }

  override onClose(): void {
    this.choice.list.close();
    super.onClose();
  }

  /** The upload folder and request id: the name, "_" and the celebrity's id up to its first "_". */
  override get requestId(): string {
    return celebrityRequestId(this.personaName, this.selectedCelebrityId);
  }

  /** Edit mode toggles without an event, and leaving it keeps the photos marked. */
  override editModeChanged(): void {
    runInAction(() => (this.isEditMode = !this.isEditMode));
    this.updatePageValues();
  }

  celebritySelectTap(personaId: string): void {
    runInAction(() => (this.choice.selectedCelebrityId = personaId));
    this.updatePageValues();
  }

  getSelectedPersonaGender(): string {
    return this.choice.selectedPersonaGender;
  }

  /** The train button shows on the celebrity page only once a celebrity is chosen. */
  protected override updateButtonVisibility(): void {
    super.updateButtonVisibility();
    if (this.currentPage === CelebrityFlowTipsType.CelebritySelection && this.choice.selectedCelebrityId === '') {
      this.isButtonVisible = false;
    }
  }
}
