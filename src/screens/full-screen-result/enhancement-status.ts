/**
 * Whether a result is enhanced, read from what is known of it: the user
 * document, the enhance requests filed since the start and the addresses
 * whose request is in progress. Nothing here is stored, so every viewer
 * shows the same state however and whenever it was opened.
 */
import type { HistoryResponse } from '../../models/history-response';
import type { FiledEnhanceRequest } from '../../services/requests/request-dependencies';
import { STATUS_DONE } from '../../services/requests/request-helpers';

export type EnhancementStatus = 'notEnhanced' | 'enhancing' | 'enhanced';

/** How the back-end names an enhanced copy. */
export const ENHANCED_SUFFIX = '_e.jpg';

const STATUS_CREATED = 'CREATED';

/**
 * The enhancement state of the result at `url`. Enhanced: the result is an
 * enhanced copy (flagged so, or named "_e.jpg"), or an enhance of it ended
 * "DONE", which holds for good. Enhancing: a request for it is being filed or
 * is in progress. A request that ended "FAILED" leaves it enhanceable.
 */
export function enhancementStatusOf(
  url: string,
  facts: {
    readonly flagged: boolean;
    readonly history: HistoryResponse;
    readonly filed: readonly FiledEnhanceRequest[];
    readonly inProgress: readonly string[];
    readonly filing: boolean;
  },
): EnhancementStatus {
  if (url === '') return 'notEnhanced';
  const requests = facts.filed.filter((request) => request.inputUrl === url);
  if (
    facts.flagged ||
    url.endsWith(ENHANCED_SUFFIX) ||
    requests.some((request) => request.status === STATUS_DONE) ||
    facts.history.personas.some((persona) => persona.outputs.some((output) => output.url === url && output.enhanced))
  ) {
    return 'enhanced';
  }
  if (facts.filing || facts.inProgress.includes(url) || requests.some((request) => request.status === STATUS_CREATED)) {
    return 'enhancing';
  }
  return 'notEnhanced';
}

/**
 * The persona an enhance of `url` is filed under: the viewer's own, or, for
 * a viewer of every persona's results (persona id ""), the persona whose
 * outputs hold the address; none when no persona does.
 */
export function enhancePersonaOf(url: string, personaId: string, history: HistoryResponse): string | null {
  if (personaId !== '') return personaId;
  const owner = history.personas.find((entry) => entry.outputs.some((output) => output.url === url));
  return owner ? owner.persona.personaId : null;
}
