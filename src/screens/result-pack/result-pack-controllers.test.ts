/*
 * Checks the result pack flow from the list through filing to the countdown, running the real
 * controllers and helper functions against stubbed sources and a test navigator. The list tests
 * drive the controller directly and read the pages and events it leaves behind. The filing tests
 * share a fixture that wires the detail controller to in-memory stubs, whose switches for being
 * online and for refusing a request are flipped between steps. Filing is asynchronous and retries
 * are not awaited by their callers, so those tests let pending work finish before they assert. The
 * pure helpers are covered by tables of inputs and expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import { BulkPacket, BulkPacketsResponse } from '../../models/bulk-packets-response';
import { Persona } from '../../models/persona';
import { Rx } from '../../utils/rx';
import { PopupType } from '../../widgets/popups/popup-type';
import type { PopupCallback, PopupHandle } from '../../widgets/popups/popups';
import { infoGap, infoSteps, ResultPackController, type ResultPackSources } from './result-pack-controller';
import {
  countdownMinutes,
  initialPersonaId,
  popToPackListOrTabBar,
  ResultPackDetailController,
  type DetailBackend,
} from './result-pack-detail-controller';

const pack = (id: string, type = 'single') => new BulkPacket(`Pack ${id}`, id, type, `https://media/${id}.jpg`);
const persona = (id: string, common = false, name = id) =>
  new Persona(id, null, name, `https://media/${id}`, common, null, null);
/**
 * The couple and video packs sit between the single ones so that the two kinds of index differ:
 * index 2 is 'b' in the whole document but 'c' among the single packs a, b, c, d.
 */
const PACKS = new BulkPacketsResponse([
  pack('a'),
  pack('x', 'couple'),
  pack('b'),
  pack('c'),
  pack('y', 'video'),
  pack('d'),
]);

function sources(personas: readonly Persona[] = [], packets = PACKS): ResultPackSources {
  return {
    bulkPackets: () => packets,
    singlePersonas: () => personas,
    bulkResultCount: () => 6,
    text: (key) => key,
    countedText: (key, count) => `${key} ${count}`,
    pageOpened: () => undefined,
    pageClosed: () => undefined,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the result pack list', () => {
  it('shows only the single packs, copied once, and a cell opens the detail on its index among them', async () => {
    const base = baseTestDependencies('/tabbar');
    const packets = new Rx(PACKS);
    const list = new ResultPackController({ ...sources(), bulkPackets: () => packets.value }, base);
    void base.navigator.push('/resultPack');
    list.onInit();
    // Replacing the document after onInit must leave the list alone, because the controller reads
    // the packs there once and does not follow the source.
    packets.value = new BulkPacketsResponse([pack('z')]);
    expect(list.resultPacks.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);

    list.onResultPackCellTapped(2);
    // This tap comes while the detail from the first one is still open, so it must neither push a
    // page nor log a click.
    list.onResultPackCellTapped(1);
    expect(base.navigator.pages.map((page) => [page.name, page.arguments])).toEqual([
      ['/tabbar', undefined],
      ['/resultPack', undefined],
      ['/resultPackDetail', { carouselIdx: 2 }],
    ]);
    const click = base.events.filter((event) => event.name === 'home_result_pack_click');
    expect(click.map((event) => event.properties?.map((p) => p.stringValue))).toEqual([
      ['c', 'Pack c', 'https://media/c.jpg', 'single'],
    ]);
    // Once the detail is closed, the cells open it again.
    base.navigator.back();
    // The controller accepts taps again only in the finally callback of the push promise, which
    // runs as a microtask after the page closes. Without these waits the next tap would still be
    // ignored.
    await Promise.resolve();
    await Promise.resolve();
    list.onResultPackCellTapped(0);
    expect(base.navigator.pages.at(-1)?.arguments).toEqual({ carouselIdx: 0 });
  });

  it('opens the info screen once, whose got-it closes it and logs', () => {
    const base = baseTestDependencies('/tabbar');
    void base.navigator.push('/resultPack');
    base.navigator.setPushedScreens([{ name: 'ResultPackInfoScreen', transition: 'rightToLeft' }]);
    const list = new ResultPackController(sources(), base);
    list.onInit();
    list.onInfoButtonTap();
    list.onInfoButtonTap();
    const info = base.navigator.pages.at(-1)!;
    expect(base.navigator.pages.map((page) => page.name)).toEqual(['/tabbar', '/resultPack', 'ResultPackInfoScreen']);
    expect(info.arguments).toEqual({ controller: list });
    list.infoGotItTapped(info.id);
    // The entry is already gone on this second call, so close reports failure and no second got-it
    // event is logged.
    list.infoGotItTapped(info.id);
    expect(base.navigator.currentRoute).toBe('/resultPack');
    expect(base.events.map((event) => event.name)).toEqual(['result_pack_info_click', 'result_pack_info_got_it_click']);
  });

  // Columns are the count, the pack highlights, the persona highlights and the cover ids.
  // Highlighting needs an item at index 1, so a single item gets none. Covers drop index 0 and
  // reverse the rest: five packs give p4, p3, p2, p1, and one pack gives no cover.
  it.each([
    [0, [], [], []],
    [1, [false], [false], []],
    [2, [false, true], [false, true], ['p1']],
    [5, [false, true, false, false, false], [false, true, false, false, false], ['p4', 'p3', 'p2', 'p1']],
  ])('the info screen with %i packs and personas', (count, packs, personas, covers) => {
    const ids = Array.from({ length: count }, (_, i) => `p${i}`);
    const steps = infoSteps(
      ids.map((id) => pack(id, 'any')),
      ids.map((id) => persona(id)),
    );
    expect(steps.packs.map((entry) => entry.highlighted)).toEqual(packs);
    expect(steps.personas.map((entry) => entry.highlighted)).toEqual(personas);
    expect(steps.covers.map((cover) => cover.id)).toEqual(covers);
  });

  // The ratios are about 2.17, about 1.78 and exactly 2. The comparison with 2 is strict, so the
  // last screen already gets the larger gap of 62.
  it.each([
    [812, 375, 62],
    [667, 375, 56],
    [750, 375, 62],
  ])('the gap of a %i x %i screen is %i', (height, width, gap) => {
    expect(infoGap(height, width)).toBe(gap);
  });
});

describe('the initial persona of the pack detail', () => {
  const own = persona('own');
  const pair = persona('me_you');
  const common = persona('common', true);
  // The second case returns 'mine' although it is not among the singles: a selected persona that
  // qualifies is taken without looking at the list. In the fourth case neither entry qualifies, so
  // the selected common persona is the fallback.
  it.each([
    ['a selected common persona: the first own without "_"', common, [common, pair, own], 'own'],
    ['a selected own persona without "_"', persona('mine'), [own], 'mine'],
    ['a selected own persona with "_"', pair, [pair, own], 'own'],
    ['a selected common persona and no own one', common, [common, pair], 'common'],
    ['no selected persona at all', null, [], ''],
  ])('%s', (_label, selected, singles, expected) => {
    expect(initialPersonaId(selected, singles)).toBe(expected);
  });
});

describe('filing a result pack', () => {
  interface Fixture {
    controller: ResultPackDetailController;
    base: ReturnType<typeof baseTestDependencies>;
    filed: string[][];
    recorded: Array<[string, string]>;
    countdowns: number;
    popups: Array<{ type: PopupType; confirm?: PopupCallback }>;
    online: { value: boolean };
    refuse: { value: boolean };
    selected: Rx<string>;
  }

  // By default the carousel shows index 2, which is 'c' among the single packs, and the persona
  // 'own' is selected.
  function fixture(personas = [persona('own'), persona('two')], selectedId = 'own', carouselIdx = 2): Fixture {
    const base = baseTestDependencies('/tabbar');
    void base.navigator.push('/resultPackDetail');
    const list = new Rx<readonly Persona[]>(personas);
    const selected = new Rx(selectedId);
    // The cast covers the controller, which is assigned further down. The stubs need this object
    // first, since they record into it and read its switches each time they are called.
    const f = {
      base,
      filed: [] as string[][],
      recorded: [] as Array<[string, string]>,
      countdowns: 0,
      popups: [] as Fixture['popups'],
      online: { value: true },
      refuse: { value: false },
      selected,
    } as Fixture;
    const backend: DetailBackend = {
      selectableSinglePersonaList: list,
      bulkPacketsResponse: new Rx(PACKS),
      // Throws when no persona matches the selected id. The controller catches this while choosing
      // its initial persona and goes on as if none were selected.
      getSelectedPersona: () => {
        const found = list.value.find((entry) => entry.personaId === selected.value);
        if (!found) throw new Error('none');
        return found;
      },
      updateSelectedPersonaId: (id) => void (selected.value = id),
      createBulkResultRequest: async (personaId, isCommonModel, personaUrl, personaName, bulkId, options) => {
        f.filed.push([
          personaId,
          String(isCommonModel),
          personaUrl,
          personaName,
          bulkId,
          String(options?.getVideoResult),
        ]);
        // The call is recorded before this line, so refused requests count too: after one refusal
        // the next accepted request is 'bulk-2'.
        return f.refuse.value ? null : `bulk-${f.filed.length}`;
      },
    };
    const showPopup = (type: PopupType, options: { onTapConfirm?: PopupCallback }): PopupHandle => {
      f.popups.push({ type, confirm: options.onTapConfirm });
      // Opens a real dialog entry in the test navigator, so tests can count what remains on the
      // stack after a failure.
      const entry = base.navigator.openOverlay('dialog', { type: 'popup' });
      return { ...entry, close: () => base.navigator.close(entry) };
    };
    f.controller = new ResultPackDetailController({
      base,
      backend: () => backend,
      sources: sources(),
      addBulkResultAwaitingId: (id, name) => void f.recorded.push([id, name]),
      startBulkCountdown: () => void f.countdowns++,
      // When offline, the retry callback of the controller becomes the popup's confirm action,
      // which lets a test trigger the retry by hand.
      connectionGate: async (onRetry) => {
        if (f.online.value) return true;
        showPopup(PopupType.noConnection, { onTapConfirm: onRetry });
        return false;
      },
      showPopup,
      openPersonaSheet: () => base.navigator.openOverlay('sheet', { type: 'personaSelection' }),
    });
    // The page can be set before onInit because onInit loads the packs and the persona but leaves
    // the carousel index as it is.
    f.controller.onCarouselPageChanged(carouselIdx);
    f.controller.onInit();
    return f;
  }
  // Passes a stand-alone handle whose close only returns true, so confirming runs the retry but
  // leaves the dialog entry in the navigator.
  const confirm = (f: Fixture, index: number) =>
    f.popups[index]!.confirm!({ id: 0, result: Promise.resolve(undefined), close: () => true });
  // A timer fires after the queued microtasks, so the chain of awaits in a filing finishes first.
  // Retries are started without returning their promise, which leaves nothing else to await.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('files one request for the persona and the pack in view, records it and opens the countdown', async () => {
    const f = fixture();
    f.controller.onCarouselPageChanged(3);
    void f.controller.startBulkCreation();
    // The first call sets its filing flag before its first await, so this one returns at once and
    // only one request is filed.
    void f.controller.startBulkCreation();
    await settle();
    expect(f.filed).toEqual([['own', 'false', 'https://media/own', 'own', 'd', 'false']]);
    expect(f.recorded).toEqual([['bulk-1', 'Pack d']]);
    expect(f.countdowns).toBe(1);
    expect(f.base.navigator.pages.at(-1)).toMatchObject({
      name: '/resultCountdownScreen',
      arguments: { bulkId: 'bulk-1' },
    });
    expect(f.base.navigator.top?.kind).toBe('page');
  });

  it('offline: files nothing until the popup is confirmed, then files one', async () => {
    const f = fixture();
    f.online.value = false;
    await f.controller.startBulkCreation();
    expect(f.filed).toEqual([]);
    expect(f.popups.map((popup) => popup.type)).toEqual([PopupType.noConnection]);
    f.online.value = true;
    // The offline attempt has cleared the filing flag on its way out; otherwise this retry would
    // return without filing.
    confirm(f, 0);
    await settle();
    expect(f.filed).toHaveLength(1);
  });

  it('a refused filing records nothing, closes its overlay and offers to file again', async () => {
    const f = fixture();
    f.refuse.value = true;
    await f.controller.startBulkCreation();
    expect([f.recorded, f.countdowns]).toEqual([[], 0]);
    expect(f.popups.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]);
    // The remaining dialog is the popup itself: the loading overlay is closed before the failure
    // popup is shown.
    expect(f.base.navigator.entries.filter((entry) => entry.kind === 'dialog')).toHaveLength(1);
    f.refuse.value = false;
    confirm(f, 0);
    await settle();
    expect(f.recorded).toEqual([['bulk-2', 'Pack c']]);
  });

  it('files nothing while the chosen persona is not in the strip', async () => {
    const f = fixture([persona('own')], 'own');
    // An id outside the strip is kept as the controller's choice but not passed to the back end,
    // so no persona resolves, filing is blocked and the application-wide selection stays 'own'.
    f.controller.changeSelectedPersona('me_you');
    expect(f.controller.canCreate).toBe(false);
    await f.controller.startBulkCreation();
    expect(f.filed).toEqual([]);
    expect(f.selected.value).toBe('own');
    f.controller.changeSelectedPersona('own');
    expect(f.controller.canCreate).toBe(true);
  });

  it('a choice in the sheet selects that persona and scrolls the strip to it', () => {
    const f = fixture([persona('a'), persona('b'), persona('c')], 'a');
    f.controller.onPersonaSeeAllTap();
    // The sheet from the first tap is still open, so this one opens nothing and logs nothing; the
    // event list below holds one see-all tap.
    f.controller.onPersonaSeeAllTap();
    expect(f.base.navigator.entries.filter((entry) => entry.kind === 'sheet')).toHaveLength(1);
    f.controller.onPersonaChosen('c');
    expect(f.controller.selectedPersonaId).toBe('c');
    // Persona 'c' is at index 2 and each strip item is 70 units wide, hence 140.
    expect(f.controller.stripScroll).toMatchObject({ offset: 140, durationMs: 500 });
    expect(f.base.events.map((event) => [event.name, event.page])).toEqual([
      ['persona_see_all_tap', '/resultPackDetail'],
      ['persona_change_tap', '/resultPackDetail'],
    ]);
  });
});

describe("the countdown's got-it", () => {
  it.each([
    ['the pack list', ['/tabbar', '/resultPack', '/resultPackDetail', '/resultCountdownScreen'], '/resultPack'],
    ['the strip on the tab bar', ['/tabbar', '/resultPackDetail', '/resultCountdownScreen'], '/tabbar'],
  ])('opened from %s goes back to it', (_label, stack, back) => {
    const base = baseTestDependencies(stack[0]!);
    for (const name of stack.slice(1)) void base.navigator.push(name);
    // A dialog on top checks that unwinding passes overlays too, since only entries of kind page
    // can match. Without a pack list in the stack it goes on down to the tab bar.
    base.navigator.openOverlay('dialog', { type: 'popup' });
    popToPackListOrTabBar(base.navigator);
    expect(base.navigator.entries.map((entry) => entry.name).at(-1)).toBe(back);
  });
});

describe('the countdown minutes', () => {
  // The conversion stub returns 5 for whatever it is given, so 4 shows that the live value wins
  // over the stored one, and 0 shows that a missing record is not converted at all.
  it.each([
    ['the live value', new Map([['b', 4]]), 1000, 4],
    ['the stored record before the countdown holds it', new Map(), 1000, 5],
    ['0 once the request is done', new Map(), undefined, 0],
  ])('%s', (_label, live, stored, minutes) => {
    expect(countdownMinutes('b', live, stored, () => 5)).toBe(minutes);
  });
});
