/**
 * Test helpers for the home: a controller on shared state and sources a
 * test sets, whose navigator and event log write one timeline.
 */
import type { BaseControllerDependencies } from '../../base-getx-controller';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { BulkPacket, BulkPacketsResponse } from '../../models/bulk-packets-response';
import { ChallengeResponse } from '../../models/challenge-response';
import { DailyResultResponse } from '../../models/daily-result-response';
import { HistoryResponse, type HistoryPersona } from '../../models/history-response';
import { HomeBulkPack, HomeBulkPackCategory, HomeBulkResponse } from '../../models/home-bulk-response';
import { Category, HomeResponse, Theme } from '../../models/home-response';
import type { Persona } from '../../models/persona';
import type { Navigator, OpenOptions } from '../../platform/navigation';
import type { DependencyRegistry } from '../../platform/registry';
import { Rx } from '../../utils/rx';
import { HomeScreenController, type HomeSharedState, type HomeSources } from './home-screen-controller';

export const THEME = new Theme('t42', 'https://example.com/t42.jpg', '{} portrait');
/**
 * The two packs differ in type and end up in separate categories of the default style-pack
 * catalogue, so a test can tell by pack, type or row which one was used.
 */
export const PACK = new HomeBulkPack('p1', 'Travel pack', 'info', 'https://example.com/p1.jpg', '', 'default', []);
export const OTHER_PACK = new HomeBulkPack(
  'p2',
  'Work pack',
  'info',
  'https://example.com/p2.jpg',
  '',
  'singles_only',
  [],
);
/**
 * The couple packet comes first on purpose: `s1` is at index 1 here but at index 0 once only
 * singles are kept, so the two ways of counting can be told apart.
 */
export const PACKETS = [
  new BulkPacket('Couple set', 'c1', 'couple', 'https://example.com/c1.jpg'),
  new BulkPacket('Solo set', 's1', 'single', 'https://example.com/s1.jpg'),
];

/**
 * The first entry names the kind of step, such as `push`, `back` or `log`; the rest is what came
 * with it.
 */
export type Step = [string, ...unknown[]];

/**
 * Everything is optional, and `homeTestSetUp` fills in what is left out. Its default for `bulk` is
 * true, so a test of the classic home has to pass false.
 */
export interface HomeTestOptions {
  bulk?: boolean;
  available?: number;
  singles?: readonly Persona[];
  fetched?: boolean;
  daily?: { current: DailyResultResponse; previous: DailyResultResponse };
  categories?: readonly Category[];
  packets?: readonly BulkPacket[];
  personas?: readonly HistoryPersona[];
  historyLoaded?: boolean;
  /**
   * Passing any response, even the empty one, also marks the challenge as loaded; leaving it out
   * gives the empty response, not yet loaded.
   */
  challenge?: ChallengeResponse;
  order?: number;
  homeLocation?: number;
  appOpenCount?: number;
  bannerAfterAppLaunch?: number;
  newTag?: boolean;
  /** Registers the controller there (which runs `onInit`), as a home view finds it. */
  registry?: DependencyRegistry;
}

/**
 * A property's text wins over its number, and an empty text still counts as text. An event without
 * properties becomes an empty object.
 */
const eventProperties = (event: KoralisEvent) =>
  Object.fromEntries(
    (event.properties ?? []).map((property) => [property.key, property.stringValue ?? property.intValue]),
  );

/** A controller after `onInit`, with an empty timeline; tapping never leaves the screen. */
export function homeTestSetUp(options: HomeTestOptions = {}) {
  const timeline: Step[] = [];
  // Just the two calls recorded here exist on this navigator; the cast hides that from the type
  // checker, so code that uses another one fails when it calls it. A push without options is
  // recorded with undefined arguments.
  const navigator = {
    push: (name: string, open: OpenOptions = {}) => {
      timeline.push(['push', name, open.arguments]);
      return Promise.resolve(undefined);
    },
    back: () => {
      timeline.push(['back']);
      return true;
    },
  } as unknown as Navigator;
  // The page is added only for events whose name begins with `page_`, so the other log steps stay
  // three entries long.
  const log = (event: KoralisEvent) =>
    void timeline.push([
      'log',
      event.name,
      eventProperties(event),
      ...(event.name.startsWith('page_') ? [event.page] : []),
    ]);
  // Kept so that a test can announce fetched config itself, through `fireConfigFetched`.
  const configListeners: Array<() => void> = [];
  // Each value is an `Rx` that the test gets back as `shared`, so it can change the state after
  // the view has rendered and see how the view responds.
  const shared: HomeSharedState = {
    homeResponse: new Rx(new HomeResponse(options.categories ?? [new Category('portrait', 'Portraits', [THEME])], [])),
    homeBulkResponse: new Rx(
      new HomeBulkResponse([
        new HomeBulkPackCategory('travel', 'Travel', [PACK]),
        new HomeBulkPackCategory('work', 'Work', [OTHER_PACK]),
      ]),
    ),
    historyResponse: new Rx(new HistoryResponse(options.personas ?? [], 0, null, null)),
    challengeResponse: new Rx(options.challenge ?? ChallengeResponse.empty),
    dailyResultResponse: new Rx(options.daily?.current ?? DailyResultResponse.empty),
    lastClaimedDailyResultResponse: new Rx(options.daily?.previous ?? DailyResultResponse.empty),
    dailyResultTimerText: new Rx(''),
    isHistoryLoaded: new Rx(options.historyLoaded ?? true),
    isChallengeLoaded: new Rx(options.challenge !== undefined),
    bulkPacketsResponse: new Rx(new BulkPacketsResponse(options.packets ?? PACKETS)),
    selectableSinglePersonaList: new Rx<readonly Persona[]>(options.singles ?? []),
    // Both only note that they were called; the daily results in the shared state stay as they
    // are.
    claimDailyResult: async () => void timeline.push(['claim']),
    createDailyResultDocument: async () => void timeline.push(['create daily']),
  };
  // These defaults let the home show its optional parts: one launch against a limit of 0 does not
  // hold the banner back, and the strip and the challenge are both placed at row 0.
  const sources: HomeSources = {
    navigator,
    log,
    shared: () => shared,
    isBulkHomeActive: () => options.bulk ?? true,
    isDailyResultActive: () => true,
    appOpenCount: () => options.appOpenCount ?? 1,
    bannerAfterAppLaunch: () => options.bannerAfterAppLaunch ?? 0,
    newTagExist: () => options.newTag ?? true,
    bulkResultPackBannerAvailable: () => options.available ?? 1,
    bulkResultPackBannerOrder: () => options.order ?? 0,
    challengeHomeLocation: () => options.homeLocation ?? 0,
    takeUrlToOpen: () => null,
    isConfigFetched: () => options.fetched ?? false,
    onConfigFetched: (listener) => {
      configListeners.push(listener);
      return () => configListeners.splice(configListeners.indexOf(listener), 1);
    },
    showDailyResultCountdownPopup: () => void timeline.push(['countdown popup']),
  };
  // The same navigator and log go to the sources and to the base dependencies, so steps taken
  // through either end up in one timeline in their true order.
  const controller = new HomeScreenController(sources, {
    navigator,
    log,
    imagePicker: () => null,
  } as unknown as BaseControllerDependencies);
  // `put` already runs `onInit`, so the direct call belongs to the other branch only; doing both
  // would initialise the controller twice.
  if (options.registry) options.registry.put(HomeScreenController.registryKey, controller);
  else controller.onInit();
  // Drops what `onInit` recorded. The array is emptied in place because the navigator and the log
  // hold on to this very array; a new one would stay empty.
  timeline.length = 0;
  return { controller, timeline, shared, fireConfigFetched: () => configListeners.forEach((listener) => listener()) };
}
