/**
 * The video banner of the classic creations page: shown for a persona with
 * at least 9 pictures among its outputs while video creation is on, with 9
 * of those pictures shuffled once and kept for the life of the process.
 * Video outputs count for nothing here: a video is made of pictures.
 */
import type { HistoryPersona } from '../../models/history-response';
import { pictureOutputs } from '../video-creation/video-pictures';

const THRESHOLD = 9;

export class VideoBannerOutputs {
  /** Persona id to the 9 outputs of its banner. */
  readonly randomOutputs = new Map<string, string[]>();

  constructor(private readonly deps: { isVideoCreationEnabled(): boolean; random(): number }) {}

  /** The filtered persona, or for the filter -1 the first with at least 9 pictures (-1 when none). */
  personaIndex(personas: readonly HistoryPersona[], filter: number): number {
    if (filter !== -1) return filter;
    return personas.findIndex((entry) => pictureOutputs(entry).length >= THRESHOLD);
  }

  /** The persona the banner is for; undefined when no banner is shown. */
  private bannerPersona(personas: readonly HistoryPersona[], filter: number): HistoryPersona | undefined {
    const persona = personas[this.personaIndex(personas, filter)];
    if (!persona || pictureOutputs(persona).length < THRESHOLD) return undefined;
    return this.deps.isVideoCreationEnabled() ? persona : undefined;
  }

  shouldDisplay(personas: readonly HistoryPersona[], filter: number): boolean {
    return this.bannerPersona(personas, filter) !== undefined;
  }

  /** The banner's 9 pictures; the same ones every time for a persona; empty without a banner. */
  randomOutputsFor(personas: readonly HistoryPersona[], filter: number): string[] {
    const persona = this.bannerPersona(personas, filter);
    if (!persona) return [];
    const kept = this.randomOutputs.get(persona.persona.personaId);
    if (kept) return kept;
    const urls = pictureOutputs(persona).map((output) => output.url);
    for (let i = urls.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.deps.random() * (i + 1));
      [urls[i], urls[j]] = [urls[j], urls[i]];
    }
    const chosen = urls.slice(0, THRESHOLD);
    this.randomOutputs.set(persona.persona.personaId, chosen);
    return chosen;
  }
}
