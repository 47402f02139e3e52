/**
 * The full-screen result viewer's controller. The back-end client reaches it
 * through its registry key while the viewer is open, so the viewer picks up
 * new outputs and finished enhancements of the persona it shows.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { HistoryResponse } from '../../models/history-response';
import { FULL_SCREEN_RESULT_CONTROLLER_KEY } from './full-screen-result-controller-key';

export type EnhancementStatus = 'enhanced' | 'enhancing' | 'notEnhanced';

export interface FullScreenResultSources {
  /** The user document as the back-end client holds it. */
  history(): HistoryResponse;
  /** Result addresses with an enhance request in progress. */
  enhancingInputUrls(): readonly string[];
}

export class FullScreenResultController {
  static readonly registryKey = FULL_SCREEN_RESULT_CONTROLLER_KEY;

  resultUrls: string[] = [];
  selectedIndex = 0;
  enhancementStatus: EnhancementStatus = 'notEnhanced';

  constructor(
    private readonly sources: FullScreenResultSources,
    /** The persona whose results the viewer shows. */
    readonly personaId: string,
    /** Indexes the route argument "enhancementStatus" marks as enhanced. */
    private readonly enhancedIndexes: ReadonlySet<number> = new Set(),
  ) {
    makeObservable(this, { resultUrls: observable, selectedIndex: observable, enhancementStatus: observable });
  }

  /** Replaces the shown addresses with the outputs of the shown persona, in document order. */
  updateResultUrl(): void {
    const persona = this.sources.history().personas.find((entry) => entry.persona.personaId === this.personaId);
    if (!persona) return;
    runInAction(() => {
      this.resultUrls = persona.outputs.map((output) => output.url);
    });
  }

  refreshEnhancementStatus(): void {
    const url = this.resultUrls[this.selectedIndex] ?? '';
    const status: EnhancementStatus =
      this.enhancedIndexes.has(this.selectedIndex) || url.endsWith('_e.jpg')
        ? 'enhanced'
        : this.sources.enhancingInputUrls().includes(url)
          ? 'enhancing'
          : 'notEnhanced';
    runInAction(() => {
      this.enhancementStatus = status;
    });
  }
}
