/**
 * The detail screen's controller. So far it holds the persona row's scroll,
 * which the edit-prompt sheet moves after a persona is picked.
 */
import { RegistryKey } from '../../platform/registry';

export interface PersonaRowScroll {
  /** Scrolls the persona row to `offset` (design width units), animated. */
  animatePersonaRowTo(offset: number, durationMs: number, easing: 'easeIn'): void;
}

export class DetailController implements PersonaRowScroll {
  static readonly registryKey = new RegistryKey<PersonaRowScroll>('DetailController');

  /** Set by the persona row while it is shown. */
  personaRowScroller: ((offset: number, durationMs: number) => void) | undefined;

  animatePersonaRowTo(offset: number, durationMs: number): void {
    this.personaRowScroller?.(offset, durationMs);
  }
}
