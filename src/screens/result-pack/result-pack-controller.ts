/**
 * The result pack list: the single packs of the bulk packs document, copied
 * once, as a grid whose cells open the pack detail, and the how-it-works
 * screen with its three steps.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  appControllerDependencies,
  BaseGetxController,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { ConfigService } from '../../koralis/config-service';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import { LocalizationManager } from '../../koralis/localization-manager';
import type { BulkPacket, BulkPacketsResponse } from '../../models/bulk-packets-response';
import type { Persona } from '../../models/persona';
import { RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';

import { RESULT_PACK_DETAIL_ROUTE, RESULT_PACK_INFO_SCREEN, RESULT_PACK_ROUTE } from './result-pack-screen-names';

export { RESULT_PACK_DETAIL_ROUTE, RESULT_PACK_INFO_SCREEN, RESULT_PACK_ROUTE };

/** What the result pack screens read: the back-end client's documents and the configuration. */
export interface ResultPackSources {
  bulkPackets(): BulkPacketsResponse;
  /** The selectable single personas, as the back-end client holds them now. */
  singlePersonas(): readonly Persona[];
  /** `home_params` "bulk_result_pack_banner" "bulk_result_count". */
  bulkResultCount(): number;
  text(key: string): string;
  countedText(key: string, count: number): string;
  pageOpened(route: string): void;
  pageClosed(route: string): void;
}

export function appResultPackSources(): ResultPackSources {
  return {
    bulkPackets: () => FirestoreUtil.instance.bulkPacketsResponse.value,
    singlePersonas: () => FirestoreUtil.instance.selectableSinglePersonaList.value,
    bulkResultCount: () => ConfigService.instance.homeParams.bulk_result_pack_banner.bulk_result_count ?? 100,
    text: (key) => LocalizationManager.instance.getString(key),
    countedText: (key, count) => LocalizationManager.instance.getCountedString(key, count),
    pageOpened: sendPageOpenEvent,
    pageClosed: sendPageClosedEvent,
  };
}

/** The display name of a persona: its name, or "@" and its id when the name is empty. */
export function personaDisplayName(persona: Persona): string {
  return persona.personaName !== '' ? persona.personaName : `@${persona.personaId}`;
}

export interface InfoSteps {
  /** Step 1: every pack of the document; the one at index 1 is highlighted. */
  readonly packs: ReadonlyArray<{ pack: BulkPacket; highlighted: boolean }>;
  /** Step 2: the single personas; the one at index 1 is highlighted. */
  readonly personas: ReadonlyArray<{ persona: Persona; highlighted: boolean }>;
  /** Step 3: the covers of the packs from the last one down to the one at index 1. */
  readonly covers: readonly BulkPacket[];
}

export function infoSteps(packets: readonly BulkPacket[], personas: readonly Persona[]): InfoSteps {
  return {
    packs: packets.map((pack, index) => ({ pack, highlighted: index === 1 })),
    personas: personas.map((persona, index) => ({ persona, highlighted: index === 1 })),
    covers: packets.slice(1).reverse(),
  };
}

/** The gap between the info screen's blocks: taller screens get more room. */
export function infoGap(height: number, width: number): number {
  return width > 0 && height / width < 2 ? 56 : 62;
}

export class ResultPackController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<ResultPackController>('ResultPackController');

  resultPacks: readonly BulkPacket[] = [];
  private opening = false;

  constructor(
    readonly sources: ResultPackSources = appResultPackSources(),
    deps: BaseControllerDependencies = appControllerDependencies(),
  ) {
    super(deps);
    makeObservable(this, { resultPacks: observable.ref, onInit: action });
  }

  override onInit(): void {
    this.resultPacks = this.sources.bulkPackets().singlePackets;
    this.sources.pageOpened(RESULT_PACK_ROUTE);
    super.onInit();
  }

  override onClose(): void {
    this.sources.pageClosed(RESULT_PACK_ROUTE);
    super.onClose();
  }

  get bulkResultCount(): number {
    return this.sources.bulkResultCount();
  }

  /** Opens what `open` pushes; further taps are ignored until that page has closed again. */
  private openOnce(open: () => Promise<unknown>): boolean {
    if (this.opening) return false;
    this.opening = true;
    void open().finally(() => (this.opening = false));
    return true;
  }

  onResultPackCellTapped(index: number): void {
    const pack = this.resultPacks[index];
    if (!pack) return;
    const opened = this.openOnce(() =>
      this.deps.navigator.push(RESULT_PACK_DETAIL_ROUTE, { arguments: { carouselIdx: index } }),
    );
    if (!opened) return;
    this.deps.log(
      KoralisEvents.home_result_pack_click.event.copyWith({
        properties: [
          KoralisEventProperties.string('id', pack.id),
          KoralisEventProperties.string('name', pack.name),
          KoralisEventProperties.string('url', pack.url),
          KoralisEventProperties.string('type', pack.type),
        ],
      }),
    );
  }

  onInfoButtonTap(): void {
    const opened = this.openOnce(() =>
      this.deps.navigator.pushScreen(RESULT_PACK_INFO_SCREEN, { arguments: { controller: this } }),
    );
    if (opened) this.deps.log(KoralisEvents.result_pack_info_click.event);
  }

  /** The info screen's got-it: closes that screen (its entry), then logs the tap. */
  infoGotItTapped(infoEntryId: number): void {
    if (!this.deps.navigator.close(infoEntryId)) return;
    this.deps.log(KoralisEvents.result_pack_info_got_it_click.event);
  }

  infoSteps(): InfoSteps {
    return infoSteps(this.sources.bulkPackets().packets, this.sources.singlePersonas());
  }
}
