/**
 * The challenge page's controller: the live challenge document and user
 * document (the back-end client's own boxes), and the join action, which
 * closes the page and runs the challenge's action: a route with its
 * arguments, or the profile tab with the user's couple persona chosen. A
 * route a document names is followed only when the route table has it.
 */
import { action, makeObservable, observable } from 'mobx';
import { BaseGetxController, type BaseControllerDependencies } from '../../base-getx-controller';
import { ConfigService } from '../../koralis/config-service';
import { pageEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import { ChallengeResponse, type ChallengeAction } from '../../models/challenge-response';
import { HistoryResponse, type HistoryPersona } from '../../models/history-response';
import { navigator as appNavigator, routeNameContains, type Navigator } from '../../platform/navigation';
import { registry, RegistryKey } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import { debugLog } from '../../utils/debug-log';
import { Rx } from '../../utils/rx';
import { profileController, type ProfileController } from '../profile/profile-controller';
import { TabBarScreenController } from '../tab-bar-screen/tab-bar-screen-controller';
import { TabBarType } from '../tab-bar-screen/tab-bar-type';

export const CHALLENGE_ROUTE = '/challenge';
const PROFILE_ROUTE = '/profile';
const COUPLE_PERSONA_CHECK = 'couplePersonaExists';

export interface ChallengeSources {
  navigator: Navigator;
  log(event: KoralisEvent): void;
  challengeResponse(): Rx<ChallengeResponse>;
  historyResponse(): Rx<HistoryResponse>;
  isBulkHomeActive(): boolean;
  /** The tab bar's controller, when the tab bar is built. */
  tabBar(): Pick<TabBarScreenController, 'onTabBarTappedWithTabBarType'> | undefined;
  /** The one profile controller, registered when no profile was built yet. */
  profile(): Pick<ProfileController, 'pageChanged' | 'onPersonaClicked' | 'changeSelectedPersonaId'>;
}

export function appChallengeSources(): ChallengeSources {
  return {
    navigator: appNavigator,
    log: (event) => Koralis.log(event),
    challengeResponse: () => FirestoreUtil.instance.challengeResponse,
    historyResponse: () => FirestoreUtil.instance.historyResponse,
    isBulkHomeActive: () => ConfigService.isBulkHomeActive,
    tabBar: () => registry.maybeFind(TabBarScreenController.registryKey),
    profile: profileController,
  };
}

/** The first couple persona of the user document that is ready and has outputs. */
function readyCouplePersona(history: HistoryResponse): HistoryPersona | undefined {
  return history.personas.find(
    (entry) => (entry.persona.type ?? '').includes('couple') && entry.isReady && entry.outputs.length > 0,
  );
}

export class ChallengeController extends BaseGetxController {
  static readonly registryKey = new RegistryKey<ChallengeController>('ChallengeController');

  challenge = new Rx(ChallengeResponse.empty);
  historyResponse = new Rx(HistoryResponse.empty);
  private joined = false;

  constructor(
    private readonly sources: ChallengeSources = appChallengeSources(),
    /** The page's own navigator entry, which the join closes; the top page when absent. */
    private readonly entryId?: number,
    baseDependencies?: BaseControllerDependencies,
  ) {
    super(baseDependencies);
    makeObservable(this, { challenge: observable.ref, historyResponse: observable.ref, onInit: action });
  }

  override onInit(): void {
    super.onInit();
    this.sources.log(pageEvent(KoralisEvents.page_open, CHALLENGE_ROUTE));
    this.challenge = this.sources.challengeResponse();
    this.historyResponse = this.sources.historyResponse();
  }

  override onClose(): void {
    this.sources.log(pageEvent(KoralisEvents.page_closed, CHALLENGE_ROUTE));
    super.onClose();
  }

  override onCloseTap(): void {
    this.closePage();
  }

  /** Closes the page, then runs the challenge's action; a second tap does nothing. */
  onJoinTap(): void {
    if (this.joined) return;
    this.joined = true;
    const challengeAction = this.challenge.value.action;
    this.closePage();
    if (challengeAction.controlArgs['check'] === COUPLE_PERSONA_CHECK) {
      this.checkForCouplePersonaExistence(challengeAction);
      return;
    }
    if (this.open(challengeAction.route, challengeAction.args)) this.logJoin(challengeAction.route);
  }

  checkForCouplePersonaExistence(challengeAction: ChallengeAction): void {
    const found = readyCouplePersona(this.historyResponse.value);
    const overrideRoute = challengeAction.controlArgs['override_route'];
    if (found && overrideRoute !== undefined && overrideRoute !== null) {
      if (overrideRoute === PROFILE_ROUTE) {
        this.showOnProfile(found);
        this.logJoin(PROFILE_ROUTE);
        return;
      }
      const route = challengeAction.overrideArgs['override_route'];
      if (this.open(route, challengeAction.overrideArgs)) this.logJoin(route as string);
      return;
    }
    if (this.isKnownRoute(challengeAction.route)) {
      this.logJoin(challengeAction.route);
      this.open(challengeAction.route, challengeAction.args);
    }
  }

  /** The profile tab with the persona chosen: the classic page 1 filtered to it, or the bulk-home choice. */
  private showOnProfile(found: HistoryPersona): void {
    const { personaId } = found.persona;
    // The profile tab is the tab bar's: a result screen the page was opened from goes too.
    this.sources.navigator.popUntil(routeNameContains('/tabbar'));
    this.sources.tabBar()?.onTabBarTappedWithTabBarType(TabBarType.PROFILE);
    const profile = this.sources.profile();
    if (this.sources.isBulkHomeActive()) {
      profile.changeSelectedPersonaId(personaId);
      return;
    }
    profile.pageChanged(1);
    profile.onPersonaClicked(
      this.historyResponse.value.personas.findIndex((entry) => entry.persona.personaId === personaId),
    );
  }

  private isKnownRoute(route: unknown): route is string {
    return typeof route === 'string' && this.sources.navigator.hasRoute(route);
  }

  /** Pushes a route the table has; true when it did. */
  private open(route: unknown, args: Readonly<Record<string, unknown>>): boolean {
    if (!this.isKnownRoute(route)) {
      debugLog(`challenge route not followed: ${String(route)}`);
      return false;
    }
    void this.sources.navigator.push(route, { arguments: { ...args } });
    return true;
  }

  private logJoin(type: string): void {
    this.sources.log(
      KoralisEvents.challenge_tap_to_join_clicked.event.copyWith({
        properties: [KoralisEventProperties.string('type', type)],
      }),
    );
  }

  private closePage(): void {
    if (this.entryId === undefined) this.sources.navigator.back();
    else this.sources.navigator.close(this.entryId);
  }
}
