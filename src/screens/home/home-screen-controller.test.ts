import { describe, expect, it } from 'vitest';
import type { BaseControllerDependencies } from '../../base-getx-controller';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { BulkPacket, BulkPacketsResponse } from '../../models/bulk-packets-response';
import { ChallengeResponse } from '../../models/challenge-response';
import { DailyResultResponse } from '../../models/daily-result-response';
import { HistoryPersona, HistoryResponse } from '../../models/history-response';
import { HomeBulkPack, HomeBulkPackCategory, HomeBulkResponse } from '../../models/home-bulk-response';
import { Category, HomeResponse, Theme } from '../../models/home-response';
import { Persona } from '../../models/persona';
import { BulkResultPackBannerParams } from '../../koralis/models/home-params';
import { selectablePersonas } from '../../services/backend-derived-lists';
import type { Navigator, OpenOptions } from '../../platform/navigation';
import { Rx } from '../../utils/rx';
import { HomeScreenController, type HomeSharedState, type HomeSources } from './home-screen-controller';

const THEME = new Theme('t42', 'https://example.com/t42.jpg', '{} portrait');
const PACK = new HomeBulkPack('p1', 'Travel pack', 'info', 'https://example.com/p1.jpg', '', 'default', []);
const OTHER_PACK = new HomeBulkPack('p2', 'Work pack', 'info', 'https://example.com/p2.jpg', '', 'singles_only', []);
const PACKETS = [
  new BulkPacket('Couple set', 'c1', 'couple', 'https://example.com/c1.jpg'),
  new BulkPacket('Solo set', 's1', 'single', 'https://example.com/s1.jpg'),
];

const persona = (id: string, common: boolean) =>
  new Persona(id, null, id, `https://example.com/${id}.png`, common, 'single', null);

type Step = [string, ...unknown[]];

interface Options {
  bulk?: boolean;
  available?: number;
  singles?: Persona[];
  fetched?: boolean;
  daily?: { current: DailyResultResponse; previous: DailyResultResponse };
}

function setUp(options: Options = {}) {
  const timeline: Step[] = [];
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
  const props = (event: KoralisEvent) =>
    Object.fromEntries(
      (event.properties ?? []).map((property) => [property.key, property.stringValue ?? property.intValue]),
    );
  const log = (event: KoralisEvent) =>
    void timeline.push(['log', event.name, props(event), ...(event.name.startsWith('page_') ? [event.page] : [])]);
  const configListeners: Array<() => void> = [];
  const shared: HomeSharedState = {
    homeResponse: new Rx(new HomeResponse([new Category('portrait', 'Portraits', [THEME])], [])),
    homeBulkResponse: new Rx(
      new HomeBulkResponse([
        new HomeBulkPackCategory('travel', 'Travel', [PACK]),
        new HomeBulkPackCategory('work', 'Work', [OTHER_PACK]),
      ]),
    ),
    historyResponse: new Rx(HistoryResponse.empty),
    challengeResponse: new Rx(ChallengeResponse.empty),
    dailyResultResponse: new Rx(options.daily?.current ?? DailyResultResponse.empty),
    lastClaimedDailyResultResponse: new Rx(options.daily?.previous ?? DailyResultResponse.empty),
    dailyResultTimerText: new Rx(''),
    isHistoryLoaded: new Rx(true),
    isChallengeLoaded: new Rx(false),
    bulkPacketsResponse: new Rx(new BulkPacketsResponse(PACKETS)),
    selectableSinglePersonaList: new Rx<readonly Persona[]>(options.singles ?? []),
    claimDailyResult: async () => void timeline.push(['claim']),
    createDailyResultDocument: async () => void timeline.push(['create daily']),
  };
  const sources: HomeSources = {
    navigator,
    log,
    shared: () => shared,
    isBulkHomeActive: () => options.bulk ?? true,
    isDailyResultActive: () => true,
    appOpenCount: () => 1,
    bannerAfterAppLaunch: () => 0,
    newTagExist: () => true,
    bulkResultPackBannerAvailable: () => options.available ?? 1,
    bulkResultPackBannerOrder: () => 0,
    challengeHomeLocation: () => 0,
    takeUrlToOpen: () => null,
    isConfigFetched: () => options.fetched ?? false,
    onConfigFetched: (listener) => {
      configListeners.push(listener);
      return () => configListeners.splice(configListeners.indexOf(listener), 1);
    },
    showDailyResultCountdownPopup: () => void timeline.push(['countdown popup']),
  };
  const controller = new HomeScreenController(sources, {
    navigator,
    log,
    imagePicker: () => null,
  } as unknown as BaseControllerDependencies);
  controller.onInit();
  timeline.length = 0;
  return { controller, timeline, shared, fireConfigFetched: () => configListeners.forEach((listener) => listener()) };
}

describe('HomeScreenController taps', () => {
  it.each<[string, (controller: HomeScreenController) => void, Step[], boolean?]>([
    [
      'onThemeTap',
      (c) => c.onThemeTap(THEME, 0, 2, 'Portraits'),
      [
        ['log', 'home_style_click', { style_id: 't42', row: 0, column: 2, category_name: 'Portraits' }],
        ['push', '/detail', { theme_id: 't42', category_name: 'Portraits', row: 0, column: 2 }],
      ],
    ],
    [
      'onSeeAllClicked',
      (c) => c.onSeeAllClicked(0),
      [
        ['log', 'home_see_all_click', { category_name: 'Portraits' }],
        ['push', '/homeGrid', { category_index: 0 }],
        ['log', 'page_open', { page: '/homeGrid' }, '/homeGrid'],
      ],
    ],
    [
      'onBulkHomePackClicked',
      (c) => c.onBulkHomePackClicked(PACK),
      [
        ['log', 'pack_click', { pack_id: 'p1', pack_name: 'Travel pack' }],
        ['push', '/bulkHomePackDetail', { pack_id: 'p1' }],
      ],
    ],
    [
      'onBulkHomeSeeAllClicked',
      (c) => c.onBulkHomeSeeAllClicked(1),
      [
        ['log', 'bulk_home_see_all_click', { category_name: 'Work' }],
        ['push', '/bulkHomePackGrid', { category_index: 1 }],
        ['log', 'page_open', { page: '/bulkHomePackGrid' }, '/bulkHomePackGrid'],
      ],
    ],
    [
      'backFromCategoryGrid on the bulk home',
      (c) => c.backFromCategoryGrid(),
      [['back'], ['log', 'page_closed', { page: '/bulkHomePackGrid' }, '/bulkHomePackGrid']],
    ],
    [
      'backFromCategoryGrid on the classic home',
      (c) => c.backFromCategoryGrid(),
      [['back'], ['log', 'page_closed', { page: '/homeGrid' }, '/homeGrid']],
      false,
    ],
    [
      'onProfileBannerTap',
      (c) => c.onProfileBannerTap(),
      [
        ['log', 'create_banner_click', {}],
        ['log', 'add_persona_tap', { source: 'bannerPersona' }],
        ['push', '/photoSelection', undefined],
      ],
    ],
    [
      'homeResultPackSeeAllTapped',
      (c) => c.homeResultPackSeeAllTapped(),
      [
        ['push', '/resultPack', undefined],
        ['log', 'home_result_pack_see_all_click', {}],
      ],
    ],
    [
      'homeResultPackCellTapped counts among the single packets',
      (c) => c.homeResultPackCellTapped(0),
      [
        ['push', '/resultPackDetail', { carouselIdx: 0 }],
        [
          'log',
          'home_result_pack_click',
          { id: 's1', name: 'Solo set', url: 'https://example.com/s1.jpg', type: 'single' },
        ],
      ],
    ],
  ])('%s', (_name, tap, steps, bulk = true) => {
    const { controller, timeline } = setUp({ bulk });
    tap(controller);
    expect(timeline).toEqual(steps);
  });
});

describe('HomeScreenController shown tiles', () => {
  const packAt = (row: number, column: number, pack = PACK) => ({ pack, row, column, categoryId: 'travel' });
  const displayed = (timeline: Step[]) => timeline.filter((step) => step[1] === 'pack_display').map((step) => step[2]);

  it('logs a pack tile once per display key, from exactly half visible, while no scroll runs', () => {
    const { controller, timeline } = setUp();
    controller.onPackVisibility(0.49, packAt(0, 0));
    controller.onPackVisibility(0.5, packAt(0, 0));
    controller.onPackVisibility(0.8, packAt(0, 0));
    controller.onPackVisibility(1, packAt(0, 1, OTHER_PACK));
    expect(displayed(timeline)).toEqual([
      { pack_id: 'p1', pack_name: 'Travel pack', category_name: 'travel', column: 0, row: 0 },
      { pack_id: 'p2', pack_name: 'Work pack', category_name: 'travel', column: 1, row: 0 },
    ]);
  });

  it('during a scroll waits for its end and logs only what is still half visible', () => {
    const { controller, timeline } = setUp();
    controller.onScrollNotification('scrollStart');
    controller.onPackVisibility(0.9, packAt(0, 1));
    controller.onPackVisibility(0.7, packAt(1, 1));
    controller.onPackVisibility(0.2, packAt(1, 1));
    expect(displayed(timeline)).toEqual([]);
    controller.onScrollNotification('scrollEnd');
    controller.onScrollNotification('scrollEnd');
    expect(displayed(timeline)).toEqual([
      { pack_id: 'p1', pack_name: 'Travel pack', category_name: 'travel', column: 1, row: 0 },
    ]);
  });

  it('logs a theme tile in the home row and in a grid place apart, each once', () => {
    const { controller, timeline } = setUp();
    const item = (row: number, column: number) => ({ theme: THEME, row, column, categoryName: 'Portraits' });
    controller.onThemeVisibility(1, item(0, 2));
    controller.onThemeVisibility(1, item(0, 2));
    controller.onThemeVisibility(1, item(1, 0));
    expect(timeline.filter((step) => step[1] === 'style_display').map((step) => step[2])).toEqual([
      { style_id: 't42', category_name: 'Portraits', column: 2, row: 0 },
      { style_id: 't42', category_name: 'Portraits', column: 0, row: 1 },
    ]);
  });
});

describe('HomeScreenController state', () => {
  const single = (id: string, common = false) => new Persona(id, null, id, '', common, 'single', null);
  const couple = (id: string) => new Persona(id, null, id, '', false, 'couple', null);
  const ready = (p: Persona, isReady = true) => new HistoryPersona(p, [], isReady, false);
  const noRecord = BulkResultPackBannerParams.fromJson({}).available;
  it.each<[string, number, HistoryPersona[], boolean]>([
    ['available 1, no persona', 1, [], true],
    ['available 0, no persona', 0, [], false],
    ['available 0, a ready own single', 0, [ready(single('me'))], true],
    ['available 0, an own single still training', 0, [ready(single('me'), false)], false],
    ['available 0, only couples', 0, [ready(couple('me_you'))], false],
    ['available 0, only common personas', 0, [ready(single('star', true))], false],
    ['a record without "available"', noRecord, [ready(single('me'))], false],
  ])('the result-pack strip with %s shows: %s', (_label, available, personas, shown) => {
    const history = new HistoryResponse(personas, 0, null, null);
    const { singles } = selectablePersonas(history, [single('ava_01', true)]);
    expect(setUp({ available, singles }).controller.bulkPackBannerAvailable).toBe(shown);
  });

  it('takes over the very reactive values of the back-end client', () => {
    const { controller, shared } = setUp();
    const own = new HistoryPersona(persona('own', false), [], true, false);
    expect(controller.hasNoOwnPersona).toBe(true);
    shared.historyResponse.value = new HistoryResponse([own], 0, null, null);
    expect(controller.historyResponse).toBe(shared.historyResponse);
    expect(controller.hasNoOwnPersona).toBe(false);
  });

  it('shows the daily result once the configuration has been fetched', () => {
    const { controller, fireConfigFetched } = setUp({ fetched: false });
    expect(controller.isDailyResultsVisible()).toBe(false);
    fireConfigFetched();
    expect(controller.isDailyResultsVisible()).toBe(true);
  });

  const daily = (status: string, createdDate: number) => new DailyResultResponse(new Map(), createdDate, status);
  it.each<[string, DailyResultResponse, DailyResultResponse, Step[]]>([
    [
      'a ready current result is claimed',
      daily('READY_TO_DISPLAY', 5),
      daily('', 0),
      [['claim'], ['push', '/dailyResultScreen', undefined]],
    ],
    [
      'a waiting current result with a ready previous one',
      daily('CREATED', 5),
      daily('READY_TO_DISPLAY', 3),
      [['push', '/dailyResultScreen', undefined]],
    ],
    ['a waiting current result and none ready', daily('CREATED', 5), daily('', 0), [['countdown popup']]],
    [
      'no current result and a ready previous one',
      daily('', 0),
      daily('READY_TO_DISPLAY', 3),
      [['create daily'], ['push', '/dailyResultScreen', undefined]],
    ],
    ['no result at all', daily('', 0), daily('', 0), [['create daily'], ['countdown popup']]],
  ])('daily-result tap: %s', async (_name, current, previous, steps) => {
    const { controller, timeline } = setUp({ daily: { current, previous } });
    controller.onDailyResultClicked();
    await Promise.resolve();
    expect(timeline[0]).toEqual([
      'log',
      'daily_result_home_banner_click',
      { state: current.status, time: current.createdDate, old_state: previous.status, old_time: previous.createdDate },
    ]);
    expect(timeline.slice(1)).toEqual(steps);
  });
});
