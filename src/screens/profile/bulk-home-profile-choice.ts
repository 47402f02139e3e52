/**
 * The bulk-home profile's chosen persona (the first one asked about until
 * the user chooses), the strip item to scroll to, and the chosen persona's
 * creations grouped into pack cards with the way into a pack's viewer.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import type { HistoryPersona } from '../../models/history-response';
import type { EntryHandle } from '../../platform/navigation';
import { debugLog, errorText } from '../../utils/debug-log';
import type { ProfileDependencies } from './profile-dependencies';
import { groupCreationsByPack, type ProfileCreationsByPack } from './profile-pack-grouping';

export interface BulkHomeChoiceSources {
  readonly deps: ProfileDependencies;
  /** The personas of the user document, in its order. */
  personas(): readonly HistoryPersona[];
  /** Minutes left per awaited bulk request. */
  minutesLeft(): ReadonlyMap<string, number>;
  /** The name of the catalogue pack a card key stands for. */
  packName(packKey: string): string;
  openViewer(args: { persona_id: string; persona_name: string; pack_name: string; pack_name_real: string }): void;
}

export class BulkHomeProfileChoice {
  /** The chosen persona's id; empty until one is chosen or adopted. */
  selectedBulkHomePersonaId = '';
  /** The strip item the bulk-home strip scrolls to next; the view resets it after scrolling. */
  personaStripScrollTarget: number | null = null;

  constructor(private readonly sources: BulkHomeChoiceSources) {
    makeObservable(this, {
      selectedBulkHomePersonaId: observable,
      personaStripScrollTarget: observable,
      changeSelectedPersonaId: action,
    });
  }

  /** Whether `personaId` is the chosen persona; the first persona asked about is adopted while none is chosen. */
  isBulkHomeProfilePersonaSelected(personaId: string): boolean {
    if (this.selectedBulkHomePersonaId === '') runInAction(() => (this.selectedBulkHomePersonaId = personaId));
    return this.selectedBulkHomePersonaId === personaId;
  }

  /** The chosen persona of the user document; undefined when the chosen id is no longer there. */
  chosenBulkHomePersona(): HistoryPersona | undefined {
    return this.sources.personas().find((entry) => this.isBulkHomeProfilePersonaSelected(entry.persona.personaId));
  }

  isPersonaInProgress(): boolean {
    const chosen = this.chosenBulkHomePersona();
    return chosen !== undefined && !chosen.isReady;
  }

  changeSelectedPersonaId(personaId: string, { scroll = false }: { scroll?: boolean } = {}): void {
    this.selectedBulkHomePersonaId = personaId;
    if (!scroll) return;
    const index = this.sources.personas().findIndex((entry) => entry.persona.personaId === personaId);
    this.personaStripScrollTarget = Math.max(0, index);
  }

  bulkHomeProfileSeeAllTap(): EntryHandle {
    const { deps } = this.sources;
    deps.log(KoralisEvents.bulk_home_profile_see_all_click.event);
    return deps.openPersonaSheet(
      this.sources.personas().map((entry) => entry.persona),
      (id) => this.changeSelectedPersonaId(id, { scroll: true }),
    );
  }

  /** The pack ids of every category of the bulk catalogue. */
  catalogPackIds(): ReadonlySet<string> {
    const categories = this.sources.deps.backend.homeBulkResponse.value.categories;
    return new Set(categories.flatMap((category) => category.packs.map((pack) => pack.id)));
  }

  getProfileCreationsByPack(): ProfileCreationsByPack {
    const { deps } = this.sources;
    try {
      return groupCreationsByPack({
        persona: this.chosenBulkHomePersona(),
        catalogPackIds: this.catalogPackIds(),
        awaitingCreationTimes: deps.store.getBulkResultAwaitingCreationTimes(),
        awaitingPersonas: deps.store.getBulkResultPersonaMap(),
        // Copied whole, so a view that groups follows every change of the countdown.
        minutesLeft: new Map(this.sources.minutesLeft()),
      });
    } catch (error) {
      debugLog(`Error: grouping creations by pack ${errorText(error)}`);
      return {};
    }
  }

  onBulkHomeProfileCreationsTap(personaId: string, packKey: string): void {
    const persona = this.sources.personas().find((entry) => entry.persona.personaId === personaId);
    const packName = this.sources.packName(packKey);
    const personaName = persona ? persona.persona.personaName : personaId;
    this.sources.deps.log(
      KoralisEvents.profile_pack_content_tap.event.copyWith({
        properties: [
          KoralisEventProperties.string('persona_id', personaId),
          KoralisEventProperties.string('persona_name', personaName),
          KoralisEventProperties.string('pack_id', packKey),
          KoralisEventProperties.string('pack_name', packName),
        ],
      }),
    );
    this.sources.openViewer({
      persona_id: personaId,
      persona_name: personaName,
      pack_name: packKey,
      pack_name_real: packName,
    });
  }
}
