/**
 * Default persona names ("me", "me1", ... and "Mypet", "Mypet1", ...) that
 * clash with none of the user's personas nor with a name already proposed in
 * this run, and the uniqueness check of the name the user confirms.
 */
import type { HistoryResponse } from '../models/history-response';
import type { Persona } from '../models/persona';
import type { Rx } from '../utils/rx';
import { FirestoreUtil } from './firestore-util';

export interface PersonaNameHelperDependencies {
  readonly historyResponse: Rx<HistoryResponse>;
  selectablePersonas(): readonly Persona[];
}

/** An id "a_b" occupies both "a" and "b"; any other id only itself. */
export function personaIdMatches(personaId: string, candidate: string): boolean {
  if (!personaId.includes('_')) return personaId === candidate;
  return (
    personaId.slice(0, personaId.indexOf('_')) === candidate ||
    personaId.slice(personaId.lastIndexOf('_') + 1) === candidate
  );
}

export class PersonaNameHelper {
  private static _instance: PersonaNameHelper | undefined;

  static get instance(): PersonaNameHelper {
    return (PersonaNameHelper._instance ??= new PersonaNameHelper({
      historyResponse: FirestoreUtil.instance.historyResponse,
      selectablePersonas: () => FirestoreUtil.instance.selectablePersonaList.value,
    }));
  }

  readonly historyResponse: Rx<HistoryResponse>;
  readonly handedOutNames = new Set<string>();

  constructor(private readonly deps: PersonaNameHelperDependencies) {
    this.historyResponse = deps.historyResponse;
  }

  get randomPersonaName(): string {
    return this.freeName('me');
  }

  get randomPetPersonaName(): string {
    return this.freeName('Mypet');
  }

  isPersonaIdUnique(personaId: string, { personaIdOther }: { personaIdOther?: string } = {}): boolean {
    if (this.isTakenByUserDocument(personaId)) return false;
    if (this.deps.selectablePersonas().some((persona) => personaIdMatches(persona.personaId, personaId))) return false;
    return personaIdOther === undefined || personaId !== personaIdOther;
  }

  private isTakenByUserDocument(candidate: string): boolean {
    return this.historyResponse.value.personas.some((entry) => personaIdMatches(entry.persona.personaId, candidate));
  }

  private freeName(base: string): string {
    for (let i = 0; ; i++) {
      const candidate = i === 0 ? base : `${base}${i}`;
      if (!this.isTakenByUserDocument(candidate) && !this.handedOutNames.has(candidate)) {
        this.handedOutNames.add(candidate);
        return candidate;
      }
    }
  }
}
