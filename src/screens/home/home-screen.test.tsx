/*
 * Renders the classic home and its see-all grid over a controller whose state each test sets, then
 * checks the elements shown and the steps recorded. `show` builds the controller with
 * `homeTestSetUp`, puts it in the shared `registry` and mounts the view inside a route entry, so
 * the home finds that controller instead of making its own. Taps are judged by the timeline, where
 * navigation and log events stand in the order they happened. Views are unmounted and the registry
 * reset after each test, so no controller carries over.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BulkPacket } from '../../models/bulk-packets-response';
import { configureConfigServiceForTests } from '../../koralis/config-service-testing';
import { ChallengeResponse } from '../../models/challenge-response';
import { HistoryPersona } from '../../models/history-response';
import { Category, HomeResponse, Theme } from '../../models/home-response';
import { Persona } from '../../models/persona';
import type { NavEntry } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { RouteEntryContext } from '../../widgets/route-context';
import { coupleChallenge } from '../challenge/challenge-testing';
import { HomeCategoryGridScreen } from './home-category-grid-screen';
import { HomeScreen } from './home-screen';
import { homeTestSetUp, type HomeTestOptions } from './home-testing';
import { mockMediaCacheWithoutFiles } from '../../widgets/media/media-testing';

const theme = (id: string) => new Theme(id, `https://example.com/${id}.jpg`, '{}');
/**
 * The theme ids keep the case of the name while the category id is lowered: `category('Fantasy',
 * 3)` has the id `fantasy` and the themes `Fantasy-0` to `Fantasy-2`.
 */
const category = (name: string, themeCount: number) =>
  new Category(
    name.toLowerCase(),
    name,
    Array.from({ length: themeCount }, (_, j) => theme(`${name}-${j}`)),
  );
/**
 * The sizes differ (4, 3, 0) so that a mixed-up row shows in the tile counts, and the last one
 * covers a category without themes.
 */
const THREE_CATEGORIES = [category('Portraits', 4), category('Fantasy', 3), category('Art', 0)];
const CHALLENGE = coupleChallenge();
const packet = (id: string, type: string) => new BulkPacket(`Pack ${id}`, id, type, `https://example.com/${id}.jpg`);
/** `count` single packets with a packet of another type before every third one. */
const singlesWithOthers = (count: number) =>
  Array.from({ length: count }, (_, k) => [
    ...(k % 3 === 0 ? [packet(`other-${k}`, k % 2 === 0 ? 'couple' : 'default')] : []),
    packet(`single-${k}`, 'single'),
  ]).flat();
/**
 * By default a trained persona of the user's own. With `common` set it no longer counts as their
 * own, and `ready: false` stands for one still training.
 */
const own = (id: string, { ready = true, common = false } = {}) =>
  new HistoryPersona(
    new Persona(id, `doc-${id}`, id, `https://example.com/${id}.png`, common, 'single', null),
    [],
    ready,
    false,
  );

/**
 * The arguments are what the opened view reads, such as `category_index` for the grid; left out,
 * the view has to manage without them.
 */
function entry(args?: Record<string, unknown>): NavEntry {
  return { id: 1, kind: 'page', name: '/tabbar', arguments: args, parameters: {}, transition: 'rightToLeft' };
}

/**
 * Mounts a view on a fresh controller and returns what `homeTestSetUp` gives, so a test can read
 * the timeline or change the shared state afterwards.
 */
function show(options: HomeTestOptions, view: ReactNode = <HomeScreen />, args?: Record<string, unknown>) {
  // The order of the spread matters: a test's options override the three defaults, while
  // `registry` comes last so that the controller is put in the registry the view looks in.
  const setUp = homeTestSetUp({
    bulk: false,
    challenge: CHALLENGE,
    categories: THREE_CATEGORIES,
    ...options,
    registry,
  });
  // Rendering has to follow the set-up: without a registered controller the home would register
  // one of its own, and the test's state and timeline would not be connected to it.
  render(<RouteEntryContext.Provider value={entry(args)}>{view}</RouteEntryContext.Provider>);
  return setUp;
}

beforeEach(() => {
  configureConfigServiceForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  mockMediaCacheWithoutFiles();
});

// Views go first, while their controller is still registered; the registry is emptied last.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  registry.reset();
});

/** What each category row shows, in order: the strip, the challenge slot, then its header. */
function rowContents(): string[][] {
  // Only direct children are read. A child without a test id gives an empty string, so an
  // unexpected element breaks the comparison instead of going unnoticed.
  return screen
    .queryAllByTestId('theme-category')
    .map((row) => [...row.children].map((child) => (child as HTMLElement).dataset['testid'] ?? ''));
}

/**
 * Each category row ends with these two, so the expected lists differ only in what stands before
 * them.
 */
const HEADER = ['theme-category-header', 'theme-row'];

describe('the classic home rows', () => {
  // `order` places the strip and `homeLocation` the challenge, both as zero-based category rows.
  // With three categories the rows are 0 to 2, so 3 and 7 match none. `available: -1` hides the
  // strip even though its order of 0 is a real row.
  it.each<[string, HomeTestOptions, string[][]]>([
    [
      'strip and challenge both above row 0, the strip first',
      { order: 0, homeLocation: 0 },
      [['result-pack-strip', 'challenge-home-banner', ...HEADER], HEADER, HEADER],
    ],
    [
      'strip above row 1, challenge above row 2',
      { order: 1, homeLocation: 2 },
      [HEADER, ['result-pack-strip', ...HEADER], ['challenge-home-banner', ...HEADER]],
    ],
    [
      'positions at the category count and above place nothing',
      { order: 3, homeLocation: 7 },
      [HEADER, HEADER, HEADER],
    ],
    [
      'a strip that is not available',
      { order: 0, homeLocation: 1, available: -1 },
      [HEADER, ['challenge-home-banner', ...HEADER], HEADER],
    ],
    [
      'a challenge without texts',
      { order: 0, homeLocation: 0, challenge: ChallengeResponse.empty },
      [['result-pack-strip', ...HEADER], HEADER, HEADER],
    ],
    ['an empty catalogue', { order: 0, homeLocation: 0, categories: [] }, []],
  ])('%s', (_label, options, rows) => {
    show(options);
    // With no categories there is no row to carry the strip or the challenge, so the list is empty
    // although both positions are 0.
    expect(rowContents()).toEqual(rows);
    expect(screen.getByTestId('home-top-menu')).toBeTruthy();
  });

  it('gives each tile its row and column; a category without themes keeps its 106-high row', () => {
    show({});
    const rows = screen.getAllByTestId('theme-row');
    // Tiles are collected row by row, so the category without themes stays visible as an empty
    // list; one flat list of tiles would hide it.
    expect(
      rows.map((row) =>
        within(row)
          .queryAllByTestId('theme-tile')
          .map((tile) => `${tile.dataset['row']}/${tile.dataset['column']}`),
      ),
    ).toEqual([['0/0', '0/1', '0/2', '0/3'], ['1/0', '1/1', '1/2'], []]);
    // The inline style text is compared, not a measured height.
    expect(rows[2]!.style.height).toBe('calc(106 * var(--w))');
  });

  it('a theme tile and a see-all open what they show', () => {
    const { timeline } = show({});
    // Row 1 is Fantasy and index 2 its last tile, which is why the push below carries `Fantasy-2`,
    // row 1 and column 2.
    fireEvent.click(screen.getAllByTestId('theme-row')[1]!.querySelectorAll('[data-testid="theme-tile"]')[2]!);
    fireEvent.click(screen.getAllByTestId('theme-see-all')[1]!);
    // Only the pushes are compared, so whatever else these taps record does not matter here.
    expect(timeline.filter((step) => step[0] === 'push')).toEqual([
      ['push', '/detail', { theme_id: 'Fantasy-2', category_name: 'Fantasy', row: 1, column: 2 }],
      ['push', '/homeGrid', { category_index: 1 }],
    ]);
  });
});

describe('the result-pack strip', () => {
  // Pairs of single packets given and cells expected: twelve are cut to ten, three all fit, and
  // none leaves a strip without cells.
  it.each([
    [12, 10],
    [3, 3],
    [0, 0],
  ])(
    'with %i single packets among others shows %i cells, and a cell opens its pack by its place among the singles',
    (singles, cells) => {
      // For twelve singles, other packets are mixed in before numbers 0, 3, 6 and 9. The last cell
      // shown, `single-9`, is therefore at index 13 of the whole list, yet its tap must push 9,
      // its place among the singles.
      const { timeline } = show({ packets: singlesWithOthers(singles) });
      const shown = screen.queryAllByTestId('result-pack-strip-cell');
      expect(shown.map((cell) => cell.dataset['packId'])).toEqual(
        Array.from({ length: cells }, (_, k) => `single-${k}`),
      );
      // The title is there even with no cells, and the text expected is the string's key itself.
      expect(screen.getByTestId('result-pack-title').textContent).toBe('result_pack');
      if (cells === 0) return;
      fireEvent.click(shown[cells - 1]!);
      // Comparing the whole timeline also proves that the cell's tap did not reach the strip,
      // which would have added a push of `/resultPack` and a see-all event.
      expect(timeline).toEqual([
        ['push', '/resultPackDetail', { carouselIdx: cells - 1 }],
        [
          'log',
          'home_result_pack_click',
          {
            id: `single-${cells - 1}`,
            name: `Pack single-${cells - 1}`,
            url: `https://example.com/single-${cells - 1}.jpg`,
            type: 'single',
          },
        ],
      ]);
    },
  );

  // None of these three has a click handler of its own: the tap bubbles up to the strip, which
  // must act on it exactly once.
  it.each([
    ['the title', 'result-pack-title'],
    ['the see-all text', 'result-pack-see-all'],
    ['the badge', 'result-pack-new-tag'],
  ])('a tap on %s opens the result-pack list', (_label, testId) => {
    const { timeline } = show({});
    fireEvent.click(screen.getByTestId(testId));
    expect(timeline).toEqual([
      ['push', '/resultPack', undefined],
      ['log', 'home_result_pack_see_all_click', {}],
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with new_tag_exist %s shows %i badge', (newTag, badges) => {
    show({ newTag });
    expect(screen.queryAllByTestId('result-pack-new-tag')).toHaveLength(badges);
  });
});

describe('the persona create banner', () => {
  // Image addresses in document order, so the order of the avatars is checked too. The count
  // circle holds no image and is not in the list.
  const avatars = () =>
    [...screen.getByTestId('persona-circles').querySelectorAll('[data-persona-image]')].map((item) =>
      item.getAttribute('data-persona-image'),
    );

  // The number counts the personas still in training, and they take avatar places as well: of the
  // five, `a` and `b` are not ready but are still the first two shown. The avatars stop at three
  // while the count goes on to 5.
  it.each<[string, HistoryPersona[], string, string[]]>([
    ['one own persona', [own('a')], '1', ['a']],
    ['three, one still training', [own('a'), own('b', { ready: false }), own('c')], '3', ['a', 'b', 'c']],
    [
      'five, two still training',
      ['a', 'b', 'c', 'd', 'e'].map((id, i) => own(id, { ready: i > 1 })),
      '5',
      ['a', 'b', 'c'],
    ],
  ])('with %s the persona card shows the count and the first avatars', (_label, personas, count, shown) => {
    show({ personas });
    const banner = screen.getByTestId('persona-banner');
    expect(banner.dataset['card']).toBe('persona');
    expect(within(banner).getByTestId('persona-count').textContent).toBe(count);
    expect(avatars()).toEqual(shown.map((id) => `https://example.com/${id}.png`));
    // Each circle starts 35 units after the one before and lies beneath it. Four circles have left
    // offsets of 0, 35, 70 and 105 and a z-index of 4, 3, 2 and 1.
    const circles = [...banner.querySelectorAll<HTMLElement>('[data-circle]')];
    expect(circles.map((circle) => [circle.style.left, circle.style.zIndex])).toEqual(
      circles.map((_, k) => [`calc(${35 * k} * var(--w))`, String(circles.length - k)]),
    );
  });

  // A common persona is in the history but is not the user's own, so it leaves the invitation with
  // the video in place.
  it.each<[string, HistoryPersona[]]>([
    ['no persona', []],
    ['only common personas', [own('star', { common: true })]],
  ])('with %s shows the video card', (_label, personas) => {
    show({ personas });
    const banner = screen.getByTestId('persona-banner');
    expect(banner.dataset['card']).toBe('video');
    expect(banner.querySelector('[data-asset-video]')?.getAttribute('data-asset-video')).toBe(
      'assets/videos/newBanner.mp4',
    );
  });

  // The launch limit is inclusive: 2 launches against a limit of 3 hide the banner, 3 against 3
  // show it. In the first case the default launch numbers would allow the banner, so only the
  // unloaded history holds it back.
  it.each<[string, boolean, HomeTestOptions]>([
    ['before the user document has loaded', false, { historyLoaded: false }],
    ['with banner_after_app_launch above the launch count', false, { appOpenCount: 2, bannerAfterAppLaunch: 3 }],
    ['with banner_after_app_launch equal to the launch count', true, { appOpenCount: 3, bannerAfterAppLaunch: 3 }],
  ])('the banner %s: shown %s', (_label, shown, options) => {
    show(options);
    expect(screen.queryAllByTestId('persona-banner')).toHaveLength(shown ? 1 : 0);
  });

  // The buttons lie inside the clickable card, so a tap that also reached the card would record
  // these three steps twice.
  it.each([
    ['the card', 'persona-banner', []],
    ['its button', 'persona-banner-button', []],
    ['the persona card', 'persona-banner', [own('a')]],
    ['its upload pill', 'persona-banner-upload', [own('a')]],
  ])('a tap on %s opens photo selection once', (_label, testId, personas) => {
    const { timeline } = show({ personas });
    fireEvent.click(screen.getByTestId(testId));
    expect(timeline).toEqual([
      ['log', 'create_banner_click', {}],
      ['log', 'add_persona_tap', { source: 'bannerPersona' }],
      ['push', '/photoSelection', undefined],
    ]);
  });
});

describe('the see-all grid', () => {
  // Row and column are turned into numbers because data attributes are read as text.
  const cells = () =>
    screen
      .queryAllByTestId('theme-tile')
      .map((tile) => [tile.dataset['themeId'], Number(tile.dataset['row']), Number(tile.dataset['column'])]);
  const title = () => screen.getByTestId('top-menu-title').textContent;

  it('places theme i at row i div 2, column i mod 2, under the category name', () => {
    show({ categories: [category('Portraits', 2), category('Fantasy', 5)] }, <HomeCategoryGridScreen />, {
      category_index: 1,
    });
    expect(title()).toBe('Fantasy');
    // Five themes leave the last row half full: theme 4 goes to row 4 div 2 = 2, column 4 mod 2 =
    // 0.
    expect(cells()).toEqual([
      ['Fantasy-0', 0, 0],
      ['Fantasy-1', 0, 1],
      ['Fantasy-2', 1, 0],
      ['Fantasy-3', 1, 1],
      ['Fantasy-4', 2, 0],
    ]);
  });

  // An index of 3 is the first one past the three categories. Together with the negative index and
  // the empty catalogue it must give an empty title and no tiles rather than throw.
  it.each<[string, Category[], Record<string, unknown> | undefined, string, number]>([
    ['without an argument, the first category', THREE_CATEGORIES, undefined, 'Portraits', 4],
    ['an index past the catalogue: an empty grid without a title', THREE_CATEGORIES, { category_index: 3 }, '', 0],
    ['a negative index', THREE_CATEGORIES, { category_index: -1 }, '', 0],
    ['an empty catalogue', [], { category_index: 0 }, '', 0],
  ])('%s', (_label, categories, args, name, count) => {
    show({ categories }, <HomeCategoryGridScreen />, args);
    expect(title()).toBe(name);
    expect(cells()).toHaveLength(count);
  });

  it('keeps the catalogue it opened with; its back icon goes back and logs the grid closed', () => {
    const { shared, timeline } = show({}, <HomeCategoryGridScreen />, { category_index: 1 });
    // The catalogue is replaced by an empty one while the grid is open; a grid that read it again
    // would lose its title.
    shared.homeResponse.value = new HomeResponse([], []);
    expect(title()).toBe('Fantasy');
    fireEvent.click(screen.getByTestId('top-menu-left'));
    // Going back is recorded before the closing event. That event has a fourth entry, its page,
    // which the test log adds for names that begin with `page_`.
    expect(timeline).toEqual([['back'], ['log', 'page_closed', { page: '/homeGrid' }, '/homeGrid']]);
  });
});
