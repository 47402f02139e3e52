/*
 * Drives the home controller through the shared home set-up, which records events, navigation,
 * popups and daily-result calls in one timeline. Comparing that timeline checks the order of side
 * effects as well as their content. The first group runs the tap handlers from a table, the second
 * feeds visibility and scroll reports, and the third covers the derived flags and the branches of
 * the daily-result tap. Cases build their own controller, so display keys already sent in one do
 * not silence another.
 */
import { describe, expect, it } from 'vitest';
import { BulkResultPackBannerParams } from '../../koralis/models/home-params';
import { DailyResultResponse } from '../../models/daily-result-response';
import { HistoryPersona, HistoryResponse } from '../../models/history-response';
import { Persona } from '../../models/persona';
import { selectablePersonas } from '../../services/backend-derived-lists';
import type { HomeScreenController } from './home-screen-controller';
import { homeTestSetUp, OTHER_PACK, PACK, THEME, type Step } from './home-testing';

/**
 * The `common` flag is what the controller reads as isCommonModel; passing false makes the persona
 * count as the user's own.
 */
const persona = (id: string, common: boolean) =>
  new Persona(id, null, id, `https://example.com/${id}.png`, common, 'single', null);

const setUp = homeTestSetUp;

describe('HomeScreenController taps', () => {
  // A row holds a name, the tap, the complete expected timeline and optionally the bulk flag, true
  // when left out. Order is part of the expectation: a see-all tap logs its click, pushes, then
  // logs page_open, while the result-pack taps push before they log.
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
    // The flag matters to backFromCategoryGrid, which picks its page name by the active home. The
    // see-all taps name their route outright, so onSeeAllClicked expects /homeGrid even with bulk
    // true.
    const { controller, timeline } = setUp({ bulk });
    tap(controller);
    // The whole timeline is compared, so an extra, missing or reordered step fails the case.
    expect(timeline).toEqual(steps);
  });
});

describe('HomeScreenController shown tiles', () => {
  // Builds a new item object on each call, so a later report has to find its entry by record and
  // place, not by object reference. The display key of packAt(0, 0) is "0_0_travel_p1".
  const packAt = (row: number, column: number, pack = PACK) => ({ pack, row, column, categoryId: 'travel' });
  const displayed = (timeline: Step[]) => timeline.filter((step) => step[1] === 'pack_display').map((step) => step[2]);

  it('logs a pack tile once per display key, from exactly half visible, while no scroll runs', () => {
    const { controller, timeline } = setUp();
    // 0.49 is under the threshold and logs nothing, and 0.5 sends key 0_0_travel_p1. The report of
    // 0.8 finds that key already sent, and the other pack at column 1 logs under its own key,
    // 0_1_travel_p2.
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
    // This tile enters the visible set at 0.7 and leaves it at 0.2 before the scroll ends, so only
    // the tile at row 0 is left to log.
    controller.onPackVisibility(0.7, packAt(1, 1));
    controller.onPackVisibility(0.2, packAt(1, 1));
    expect(displayed(timeline)).toEqual([]);
    controller.onScrollNotification('scrollEnd');
    // The second end finds the tile still visible but its key already sent, so the expected list
    // keeps a single entry.
    controller.onScrollNotification('scrollEnd');
    expect(displayed(timeline)).toEqual([
      { pack_id: 'p1', pack_name: 'Travel pack', category_name: 'travel', column: 1, row: 0 },
    ]);
  });

  it('logs a theme tile in the home row and in a grid place apart, each once', () => {
    const { controller, timeline } = setUp();
    // The same theme yields the keys 0_2_Portraits_t42 and 1_0_Portraits_t42 at its two places,
    // which is why it is logged twice in all while the repeated report adds nothing.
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
  // Taken from an empty record instead of written as a number. Its row has a ready own single and
  // still expects false, which holds only if the default is neither 1 nor 0.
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
    // The controller itself tests only isCommonModel, so the rows with couples or a persona still
    // training rely on selectablePersonas to leave those out of the singles. The common persona
    // passed here must not make the strip show either.
    const { singles } = selectablePersonas(history, [single('ava_01', true)]);
    expect(setUp({ available, singles }).controller.bulkPackBannerAvailable).toBe(shown);
  });

  it('takes over the very reactive values of the back-end client', () => {
    const { controller, shared } = setUp();
    const own = new HistoryPersona(persona('own', false), [], true, false);
    expect(controller.hasNoOwnPersona).toBe(true);
    // The value is replaced after the set-up. The controller sees it only because it holds the
    // same Rx object; a copy taken at initialisation would still report no own persona.
    shared.historyResponse.value = new HistoryResponse([own], 0, null, null);
    expect(controller.historyResponse).toBe(shared.historyResponse);
    expect(controller.hasNoOwnPersona).toBe(false);
  });

  it('shows the daily result once the configuration has been fetched', () => {
    const { controller, fireConfigFetched } = setUp({ fetched: false });
    expect(controller.isDailyResultsVisible()).toBe(false);
    // Stands for a configuration that arrives after the controller started: the listener
    // registered in onInit flips isConfigUpdated.
    fireConfigFetched();
    expect(controller.isDailyResultsVisible()).toBe(true);
  });

  // A createdDate of 0 means that there is no such result, so daily('', 0) is the empty case for
  // both the current and the previous one.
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
    // The handler returns nothing to await. Yielding once lets reactions to its unawaited promises
    // run before the timeline is read.
    await Promise.resolve();
    // The click event comes first in every branch and carries both results as they stood before
    // the tap claimed or created anything.
    expect(timeline[0]).toEqual([
      'log',
      'daily_result_home_banner_click',
      { state: current.status, time: current.createdDate, old_state: previous.status, old_time: previous.createdDate },
    ]);
    expect(timeline.slice(1)).toEqual(steps);
  });
});
