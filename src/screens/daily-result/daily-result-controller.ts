/**
 * The controller of the daily screens: the last claimed batch and the
 * countdown to the next one (the back-end client's own reactive values), the
 * persona whose images the single layout shows, and the taps on the images
 * and on see-all.
 */
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { BaseGetxController, type BaseControllerDependencies } from '../../base-getx-controller';
import { pageEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import { DailyResultResponse } from '../../models/daily-result-response';
import { navigator as appNavigator, type Navigator } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { Rx } from '../../utils/rx';
import { profileController } from '../profile/profile-controller';

export const DAILY_RESULT_ROUTE = '/dailyResultScreen';
export const DAILY_RESULT_SINGLE_ROUTE = '/dailyResultSingleClickedScreen';

export interface DailyResultSources {
  navigator: Navigator;
  log(event: KoralisEvent): void;
  /** The back-end client's countdown text and last claimed batch, the very boxes it writes. */
  dailyResultTimerText(): Rx<string>;
  lastClaimedDailyResultResponse(): Rx<DailyResultResponse>;
  /** Registers the profile controller when no profile was built yet: the full-screen viewer needs it. */
  ensureProfileController(): void;
}

export function appDailyResultSources(): DailyResultSources {
  return {
    navigator: appNavigator,
    log: (event) => Koralis.log(event),
    dailyResultTimerText: () => FirestoreUtil.instance.dailyResultTimerText,
    lastClaimedDailyResultResponse: () => FirestoreUtil.instance.lastClaimedDailyResultResponse,
    ensureProfileController: () => void profileController(),
  };
}

const firstKey = (batch: DailyResultResponse): string => batch.urls.keys().next().value ?? '';

export class DailyResultController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<DailyResultController>('DailyResultController');

  dailyResultCountdownText = new Rx('');
  lastClaimedDailyResult = new Rx(DailyResultResponse.empty);
  selectedPersonaKey = '';
  private stopFollowingBatch: IReactionDisposer | undefined;

  constructor(
    private readonly sources: DailyResultSources = appDailyResultSources(),
    baseDependencies?: BaseControllerDependencies,
  ) {
    super(baseDependencies);
    makeObservable(this, {
      dailyResultCountdownText: observable.ref,
      lastClaimedDailyResult: observable.ref,
      selectedPersonaKey: observable,
      onInit: action,
      onSeeAllClicked: action,
    });
  }

  /** A batch with exactly one key; none or several keys make a multiple batch. */
  get isSingle(): boolean {
    return this.lastClaimedDailyResult.value.urls.size === 1;
  }

  /** The addresses of one key of the claimed batch, in their order. */
  urlsOf(key: string): readonly string[] {
    return this.lastClaimedDailyResult.value.urls.get(key) ?? [];
  }

  override onInit(): void {
    super.onInit();
    this.sources.log(pageEvent(KoralisEvents.page_open, DAILY_RESULT_ROUTE));
    this.dailyResultCountdownText = this.sources.dailyResultTimerText();
    this.lastClaimedDailyResult = this.sources.lastClaimedDailyResultResponse();
    this.selectedPersonaKey = firstKey(this.lastClaimedDailyResult.value);
    this.sendPageTypeEvent();
    // A batch claimed while the screens are open may lack the key shown: show its first one instead.
    this.stopFollowingBatch = reaction(
      () => this.lastClaimedDailyResult.value,
      action((batch: DailyResultResponse) => {
        if (!batch.urls.has(this.selectedPersonaKey)) this.selectedPersonaKey = firstKey(batch);
      }),
    );
  }

  override onClose(): void {
    this.stopFollowingBatch?.();
    this.stopFollowingBatch = undefined;
    this.sources.log(pageEvent(KoralisEvents.page_closed, DAILY_RESULT_ROUTE));
    super.onClose();
  }

  sendPageTypeEvent(): void {
    this.sources.log(
      KoralisEvents.daily_result_page_type.event.copyWith({
        properties: [KoralisEventProperties.string('type', this.isSingle ? 'single' : 'multiple')],
      }),
    );
  }

  /** Whether the page on top is one of these; a tap made once another page came on top is a repeat. */
  private isOnTop(...routes: string[]): boolean {
    return routes.includes(this.sources.navigator.pages.at(-1)?.name ?? '');
  }

  /** Opens the image full screen among the key's images; none of them is an enhanced one. */
  onDailyResultTap(key: string, index: number): void {
    if (!this.isOnTop(DAILY_RESULT_ROUTE, DAILY_RESULT_SINGLE_ROUTE)) return;
    this.sources.log(
      KoralisEvents.daily_result_image_tap.event.copyWith({
        properties: [KoralisEventProperties.string('persona_id', key), KoralisEventProperties.int('index', index)],
      }),
    );
    this.sources.ensureProfileController();
    const urls = [...this.urlsOf(key)];
    void this.sources.navigator.push('/fullScreenResult', {
      arguments: {
        result_urls: urls,
        media_types: urls.map(() => 'image'),
        index,
        source: 'daily_result',
        persona_id: key,
        persona_name: key,
        enhancementStatus: urls.map(() => false),
      },
    });
  }

  onSeeAllClicked(key: string): void {
    if (!this.isOnTop(DAILY_RESULT_ROUTE)) return;
    this.selectedPersonaKey = key;
    this.sources.log(
      KoralisEvents.daily_result_see_all_tap.event.copyWith({
        properties: [KoralisEventProperties.string('persona_id', key)],
      }),
    );
    void this.sources.navigator.push(DAILY_RESULT_SINGLE_ROUTE);
  }
}
