/**
 * The celebrities the pairing flow works with: the catalogue's common
 * personas, taken once, and the ones offered for the user's own gender.
 */
import { reaction, runInAction, observable, makeObservable, type IReactionDisposer } from 'mobx';
import { HomeResponse } from '../../../models/home-response';
import type { Persona } from '../../../models/persona';
import { isSafePathSegment } from '../../../platform/path-segment';
import type { Rx } from '../../../utils/rx';
import { GenderSelectionButtonType, LAST_GENDER_TEXT } from '../flow-types';

/** The part of a celebrity id before its first "_", or the whole id when it has none. */
export function celebrityIdPrefix(celebrityId: string): string {
  const cut = celebrityId.indexOf('_');
  return cut < 0 ? celebrityId : celebrityId.slice(0, cut);
}

/** The upload folder and request id of a pairing: the persona name, "_" and the celebrity's id prefix. */
export function celebrityRequestId(personaName: string, celebrityId: string): string {
  return `${personaName}_${celebrityIdPrefix(celebrityId)}`;
}

/**
 * Whether a pairing with this celebrity could be filed at all: its gender text goes into the
 * request as the other gender, and its id prefix names a storage folder.
 */
export function canBePaired(persona: Persona): boolean {
  return (persona.gender ?? '') !== '' && isSafePathSegment(celebrityIdPrefix(persona.personaId));
}

/**
 * The celebrities offered to a user of `gender`, in catalogue order: those whose gender text
 * is not the user's own gender in lower case ("" while none is chosen).
 */
export function celebrityOffer(personas: readonly Persona[], gender: GenderSelectionButtonType): Persona[] {
  const own = LAST_GENDER_TEXT[gender];
  return personas.filter((persona) => canBePaired(persona) && persona.gender !== own);
}

/** The common personas of the catalogue, in its order. */
export function commonModelsOf(home: HomeResponse): Persona[] {
  return home.commonPersonas.filter((persona) => persona.isCommonModel);
}

/**
 * The catalogue's common personas as they were when the flow opened. When the catalogue has
 * not arrived yet, the list is taken from the first catalogue that arrives; later updates of
 * the catalogue change nothing.
 */
export class CelebrityPersonaList {
  personas: readonly Persona[] = [];
  private stopWaiting: IReactionDisposer | undefined;

  constructor(home: Rx<HomeResponse>, notArrived: HomeResponse = HomeResponse.empty) {
    makeObservable(this, { personas: observable.ref });
    if (home.value !== notArrived) {
      this.personas = commonModelsOf(home.value);
      return;
    }
    this.stopWaiting = reaction(
      () => home.value,
      (value) => {
        runInAction(() => (this.personas = commonModelsOf(value)));
        this.close();
      },
    );
  }

  close(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}
