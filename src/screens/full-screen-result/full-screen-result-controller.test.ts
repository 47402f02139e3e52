/*
 * Drives the viewer's controller through its public methods and checks what it records: events,
 * popups, media calls, filed requests and navigator entries. Before each test a fresh setup is
 * built whose user document holds one persona with four image outputs; the test then opens one or
 * more viewers with route arguments and changes reactive back-end values, delivers request
 * snapshots or fires timers by hand. State a viewer samples at opening, such as failures already
 * known or the scroll tip's viewed flag, has to be set before openViewer. Filing a request crosses
 * several awaits, so its outcome is checked only after the pending promises have run.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChallengeAction, ChallengeResponse, type ChallengeResultBanner } from '../../models/challenge-response';
import type { ChallengeViewStyle } from '../../models/challenge-response';
import { HistoryOutputs, HistoryPersona, HistoryResponse } from '../../models/history-response';
import { Persona } from '../../models/persona';
import { Rx } from '../../utils/rx';
import { PopupType } from '../../widgets/popups/popup-type';
import { splitCounter } from './full-screen-result-controller';
import { openViewer, viewerTestSetup, type ViewerTestSetup } from './full-screen-result-testing';

/**
 * Media type and enhanced flag are the two fields updateResultUrl copies along with the address,
 * hence the parameters; the rest is filler.
 */
const out = (url: string, mediaType = 'image', enhanced = false) =>
  new HistoryOutputs(url, 's', '{}', null, null, mediaType, enhanced);

/**
 * The type matters to the banner tests alone, where the couple check reads it; elsewhere it stays
 * 'single'.
 */
function historyOf(personaId: string, outputs: HistoryOutputs[], type: string | null = 'single'): HistoryResponse {
  const persona = new Persona(personaId, 'doc', 'Mia', 'u', false, type, null);
  return new HistoryResponse([new HistoryPersona(persona, outputs, true, false)], 1, null, null);
}

const URLS = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'];
/**
 * Index 1 makes 'b.jpg' the shown item, which is why most expectations name it. The persona id
 * matches the user document, so updateResultUrl finds its outputs. An override replaces a whole
 * list, so a shorter list stays shorter than the addresses.
 */
const args = (overrides: Record<string, unknown> = {}) => ({
  result_urls: URLS,
  media_types: URLS.map(() => 'image'),
  index: 1,
  source: 'profile',
  persona_id: 'mia',
  persona_name: 'Mia',
  enhancementStatus: URLS.map(() => false),
  ...overrides,
});
const named = (setup: ViewerTestSetup, name: string) => setup.events.filter((event) => event.name === name);
/**
 * A zero-delay timer fires after the promise callbacks already queued, and those they queue in
 * turn. That carries startEnhance through the connection gate, the write and the listener in one
 * wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let setup: ViewerTestSetup;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setup = viewerTestSetup(
    new Rx(
      historyOf(
        'mia',
        URLS.map((url) => out(url)),
      ),
    ),
  );
});
// This undoes the console spy. Members a test overwrites on the setup by plain assignment are not
// restored here; they depend on beforeEach building a new setup.
afterEach(() => vi.restoreAllMocks());

describe('the enhancement state of an item', () => {
  // Each request is for 'b.jpg', so several statuses mean several requests for the same address,
  // in filing order.
  const filed = (...statuses: string[]) =>
    statuses.map((status, i) => ({ id: `r${i}`, inputUrl: 'b.jpg', personaId: 'mia', status }));
  // The rows fix which source wins: a "DONE" request beats both an address still listed in
  // progress and a later "FAILED" one, while "FAILED" alone leaves the item open to another try.
  // Index 1 is 'b.jpg' except in the suffix row, so the last row also shows that progress on
  // 'a.jpg' does not leak to its neighbour.
  it.each([
    ['its flag is set', { enhancementStatus: [false, true] }, [], [], 'enhanced'],
    ['its address ends in "_e.jpg", flag unset', { result_urls: ['a.jpg', 'a_e.jpg'] }, [], [], 'enhanced'],
    ['its address has a request in progress', {}, ['b.jpg'], [], 'enhancing'],
    ['a filed request awaits its first snapshot', {}, [], filed('CREATED'), 'enhancing'],
    ['its request is "DONE", though a snapshot left it in progress', {}, ['b.jpg'], filed('DONE'), 'enhanced'],
    ['one request "DONE", a later one "FAILED"', {}, [], filed('DONE', 'FAILED'), 'enhanced'],
    ['its only request "FAILED"', {}, [], filed('FAILED'), 'notEnhanced'],
    ['the flags list is shorter than the addresses', { enhancementStatus: [true] }, [], [], 'notEnhanced'],
    ['nothing says so', {}, ['a.jpg'], [], 'notEnhanced'],
  ])('index 1 when %s', (_label, overrides, inProgress, requests, expected) => {
    setup.backend.enhancingInputUrls.value = inProgress;
    setup.backend.filedEnhanceRequests.value = requests;
    const viewer = openViewer(setup, args(overrides));
    expect(viewer.enhancementStatus).toBe(expected);
    // The blur follows from the same computed status, so it cannot disagree with it: 10 while
    // enhancing, 0 in both other states.
    expect(viewer.getBlurSigma()).toBe(expected === 'enhancing' ? 10 : 0);
  });

  it('reads the user document: an output it flags enhanced shows enhanced whatever the viewer was given', () => {
    setup.backend.historyResponse.value = historyOf('mia', [out('a.jpg'), out('b.jpg', 'image', true)]);
    // The route flags are false, no persona 'daily' is in the document, and a daily viewer skips
    // updateResultUrl. The state can therefore only come from looking up the address among the
    // document's outputs when it is read.
    const viewer = openViewer(setup, args({ source: 'daily_result', persona_id: 'daily' }));
    expect(viewer.enhancementStatus).toBe('enhanced');
  });

  it('follows the requests as they change, without a page change or a user-document snapshot', () => {
    const viewer = openViewer(setup, args());
    const seen: string[] = [];
    // The autorun runs once immediately, giving the first entry, and again whenever the computed
    // status changes. Each assignment below is its own change, so a missed dependency would show
    // up as a missing entry.
    const stop = autorun(() => seen.push(viewer.enhancementStatus));
    setup.backend.enhancingInputUrls.value = ['b.jpg'];
    // 'b.jpg' is still listed in progress here, so the last entry also proves that "DONE" outranks
    // it on a live change.
    setup.backend.filedEnhanceRequests.value = filed('DONE');
    stop();
    expect(seen).toEqual(['notEnhanced', 'enhancing', 'enhanced']);
  });

  it('is computed anew on every page change', () => {
    setup.backend.enhancingInputUrls.value = ['c.jpg'];
    // The flags list covers index 0 only. At index 2 the flag reads undefined, which counts as not
    // enhanced, so the request in progress on 'c.jpg' decides; back at index 0 the flag decides.
    const viewer = openViewer(setup, args({ enhancementStatus: [true] }));
    viewer.setSelectedImageIndex(2);
    expect(viewer.enhancementStatus).toBe('enhancing');
    viewer.setSelectedImageIndex(0);
    expect(viewer.enhancementStatus).toBe('enhanced');
  });
});

describe('the counter', () => {
  // splitCounter calls this with a marker character instead of the number, then cuts at the
  // marker. For '{total} - {selected}' it gets '12 - ' followed by the marker, so the cut is right
  // even though the selected number is also 12; searching for '12' would have hit the total.
  const lookUp = (template: string, total: string) => (selected: string) =>
    template.replace('{selected}', selected).replace('{total}', total);
  it.each([
    ['3 of 12', '{selected}/{total}', '3', { before: '', selected: '3', rest: '/12' }],
    ['10 of 12', '{selected}/{total}', '10', { before: '', selected: '10', rest: '/12' }],
    [
      'a text not starting with the number',
      'Photo {selected} of {total}',
      '3',
      { before: 'Photo ', selected: '3', rest: ' of 12' },
    ],
    ['the number equal to the total', '{total} - {selected}', '12', { before: '12 - ', selected: '12', rest: '' }],
    ['a text without the number', 'Your results', '3', { before: '', selected: '', rest: 'Your results' }],
  ])('%s', (_label, template, selected, parts) => {
    expect(splitCounter(lookUp(template, '12'), selected)).toEqual(parts);
  });

  it('follows the shown item and the number of items', () => {
    // The index counts from zero and the counter from one, so 2 is shown as 3; the total is the
    // length of the address list.
    const viewer = openViewer(setup, args({ index: 2 }));
    expect(viewer.counter).toEqual({ before: '', selected: '3', rest: '/4' });
  });
});

describe('the challenge result banner', () => {
  // The banner check looks at how many texts there are, not at their styles, so an empty object is
  // enough.
  const style = {} as ChallengeViewStyle;
  const challenge = (check: string | null, texts = 1) =>
    new ChallengeResponse(
      '',
      'c',
      new Map(Array.from({ length: texts }, (_, i) => [`t${i}`, style])),
      [],
      [],
      [],
      null,
      ChallengeAction.empty,
      check === null ? null : ({ existenceCheck: check } as ChallengeResultBanner),
    );
  // "none" is decided before the filter, the loaded flag or the texts are looked at, so its row
  // sets all three against it. "couplePersona" needs a filter of 0 or more, a loaded challenge, at
  // least one text and a type containing 'couple': 'separate_couple' and 'couplev3' pass as
  // substrings, 'dog' and 'single' do not.
  it.each([
    ['no banner', null, 0, 'couple', true, 1, false],
    ['"none"', 'none', -1, null, false, 0, true],
    ['another check', 'always', 0, 'couple', true, 1, false],
    ['"couplePersona" with every persona shown', 'couplePersona', -1, 'couple', true, 1, false],
    ['"couplePersona" on a couple persona', 'couplePersona', 0, 'separate_couple', true, 1, true],
    ['"couplePersona" on a photo couple', 'couplePersona', 0, 'couplev3', true, 1, true],
    ['"couplePersona" on a separate-photo or celebrity couple', 'couplePersona', 0, 'couple', true, 1, true],
    ['"couplePersona" on a pet', 'couplePersona', 0, 'dog', true, 1, false],
    ['"couplePersona" on a single persona', 'couplePersona', 0, 'single', true, 1, false],
    ['"couplePersona" before the challenge loaded', 'couplePersona', 0, 'couple', false, 1, false],
    ['"couplePersona" without texts', 'couplePersona', 0, 'couple', true, 0, false],
  ])('%s', (_label, check, filter, type, loaded, texts, shown) => {
    // The persona type is read from the profile's history at the filter's index, not from the
    // persona the viewer was opened on, so the profile's value is the one to set.
    setup.profile.historyResponse.value = historyOf('mia', [out('a.jpg')], type);
    setup.profile.selectedPersonaIndex = filter;
    setup.backend.challengeResponse.value = challenge(check, texts);
    setup.backend.isChallengeLoaded.value = loaded;
    expect(openViewer(setup, args()).isResultBannerActive).toBe(shown);
  });
});

describe('following the user document', () => {
  it('rebuilds the lists together and keeps the shown item by its address', () => {
    // The viewer starts on 'c.jpg' at index 1, with a media type list shorter than its addresses;
    // the rebuild must leave all three lists equally long.
    const viewer = openViewer(setup, args({ result_urls: ['b.jpg', 'c.jpg'], index: 1, media_types: ['image'] }));
    setup.backend.historyResponse.value = historyOf('mia', [
      out('a.jpg'),
      out('v.mp4', 'video'),
      out('b.jpg'),
      out('c.jpg'),
      out('c_e.jpg', 'image', true),
    ]);
    // The controller does not observe the document for its lists. They change only on this call,
    // which the back-end client makes on each snapshot.
    viewer.updateResultUrl();
    expect(viewer.resultUrls).toEqual(['a.jpg', 'v.mp4', 'b.jpg', 'c.jpg', 'c_e.jpg']);
    expect(viewer.mediaTypes).toEqual(['image', 'video', 'image', 'image', 'image']);
    expect(viewer.enhancedFlags).toEqual([false, false, false, false, true]);
    // Two outputs now precede 'b.jpg', so 'c.jpg' moves from 1 to 3. The pager has to move with
    // the index, or the page on screen and the item that gets saved or enhanced would differ.
    expect([viewer.selectedIndex, viewer.pageController.page, viewer.shownUrl]).toEqual([3, 3, 'c.jpg']);
  });

  // With 'c.jpg' gone from index 2, the old index is kept but capped at the last item: three left
  // gives min(2, 2) = 2, 'd.jpg'; two left gives min(2, 1) = 1, 'b.jpg'.
  it.each([
    ['the neighbour after it', ['a.jpg', 'b.jpg', 'd.jpg'], 2, 'd.jpg'],
    ['the last one when it was last', ['a.jpg', 'b.jpg'], 1, 'b.jpg'],
  ])('moves to %s when the shown item was removed', (_label, left, index, shown) => {
    const viewer = openViewer(setup, args({ index: 2 }));
    setup.backend.historyResponse.value = historyOf(
      'mia',
      left.map((url) => out(url)),
    );
    viewer.updateResultUrl();
    expect([viewer.selectedIndex, viewer.shownUrl]).toEqual([index, shown]);
  });

  it('closes the viewer when none is left, and leaves a daily viewer alone', () => {
    const daily = openViewer(setup, args({ source: 'daily_result' }));
    const viewer = openViewer(setup, args());
    // The persona is still in the document, with no outputs. That is what closes the viewer; a
    // persona not found at all makes updateResultUrl return without touching anything.
    setup.backend.historyResponse.value = historyOf('mia', []);
    viewer.updateResultUrl();
    daily.updateResultUrl();
    // Closing goes by the viewer's own entry id, so the daily viewer lower in the stack remains;
    // the one '/fullScreenResult' left is that one.
    expect(setup.navigator.pages.map((page) => page.name)).toEqual(['/tabbar', '/fullScreenResult']);
    expect(daily.resultUrls).toEqual(URLS);
  });
});

describe('enhance', () => {
  it('logs every tap and files one request for a not enhanced item', async () => {
    const viewer = openViewer(setup, args());
    viewer.enhanceButtonTapped(viewer.enhancementStatus);
    // The first tap is still waiting at the connection gate, so the status still reads
    // 'notEnhanced' and this tap reaches startEnhance. It stops at the set of addresses being
    // started, which is filled before the first await.
    viewer.enhanceButtonTapped('notEnhanced');
    await settle();
    expect(setup.backend.filed).toEqual([['b.jpg', 'mia']]);
    expect(viewer.enhancementStatus).toBe('enhancing');
    viewer.enhanceButtonTapped(viewer.enhancementStatus);
    // The click is logged before the state is consulted, so three taps give three events although
    // one request is filed.
    expect(named(setup, 'enhance_click').map((event) => (event.properties ?? []).map((p) => p.stringValue))).toEqual([
      ['b.jpg', 'mia'],
      ['b.jpg', 'mia'],
      ['b.jpg', 'mia'],
    ]);
    expect(setup.backend.filed).toHaveLength(1);
  });

  it('offline: files nothing until the popup is confirmed, then files the same address', async () => {
    setup.online = false;
    const viewer = openViewer(setup, args());
    viewer.enhanceButtonTapped('notEnhanced');
    await settle();
    expect(setup.backend.filed).toEqual([]);
    expect(viewer.enhancementStatus).toBe('notEnhanced');
    setup.online = true;
    // Moving to 'd.jpg' before confirming shows that the retry keeps the address and persona of
    // the original tap instead of reading the item on screen.
    viewer.setSelectedImageIndex(3);
    // Confirming closes the popup and calls startEnhance again. It gets through because the first
    // attempt released the address when it ended offline; otherwise the retry would count as a
    // duplicate.
    setup.popups[0]!.confirm!({ id: 0, result: Promise.resolve(undefined), close: () => true });
    await settle();
    expect(setup.backend.filed).toEqual([['b.jpg', 'mia']]);
  });

  it('a refused filing returns the item to not enhanced and says so', async () => {
    setup.backend.enhanceFails = true;
    const viewer = openViewer(setup, args());
    viewer.enhanceButtonTapped('notEnhanced');
    await settle();
    expect(viewer.enhancementStatus).toBe('notEnhanced');
    // The popup belongs to the branch where createEnhanceDocument answers null, which also clears
    // the filing mark, so the item can be tapped again.
    expect(setup.popups.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]);
  });

  it('a viewer opened again while its request runs: enhancing, then enhanced for good; a tap then files nothing', async () => {
    const first = openViewer(setup, args());
    first.enhanceButtonTapped('notEnhanced');
    await settle();
    setup.enhanceSnapshot('enhance-1', { status: 'CREATED' });
    // The request's state lives in the back-end client, not in the viewer, so closing the viewer
    // that filed it loses nothing for the next one.
    first.onClose();
    const again = openViewer(setup, args());
    expect(again.enhancementStatus).toBe('enhancing');
    setup.enhanceSnapshot('enhance-1', { status: 'DONE' });
    expect([again.enhancementStatus, again.getBlurSigma()]).toEqual(['enhanced', 0]);
    again.setSelectedImageIndex(2);
    again.setSelectedImageIndex(1);
    // This rebuilds the flags from a document that still says 'b.jpg' is not enhanced. The state
    // holds because the "DONE" request is consulted as well.
    again.updateResultUrl();
    expect(again.enhancementStatus).toBe('enhanced');
    // The tap passes an outdated status, as a button drawn a frame earlier would.
    // enhanceButtonTapped compares it with the current status and files nothing.
    again.enhanceButtonTapped('notEnhanced');
    await settle();
    expect(setup.backend.filed).toHaveLength(1);
  });

  it('"FAILED": the error popup in the open viewer, whichever filed it, and the item can be enhanced again', async () => {
    const first = openViewer(setup, args());
    first.enhanceButtonTapped('notEnhanced');
    await settle();
    setup.enhanceSnapshot('enhance-1', { status: 'CREATED' });
    first.onClose();
    const again = openViewer(setup, args());
    setup.enhanceSnapshot('enhance-1', { personaId: 'mia', status: 'FAILED' });
    // Exactly one popup: the first viewer's failure watch was disposed when it closed, and the
    // open one announces the failure although it did not file the request.
    expect(setup.popups.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]);
    expect(again.enhancementStatus).toBe('notEnhanced');
    again.enhanceButtonTapped('notEnhanced');
    await settle();
    expect(setup.backend.filed).toEqual([
      ['b.jpg', 'mia'],
      ['b.jpg', 'mia'],
    ]);
    expect(again.enhancementStatus).toBe('enhancing');
    // A viewer opened after the failure does not announce it again.
    again.onClose();
    // Opening records the ids that have already ended "FAILED" as known, so the watch sees nothing
    // new and the popup count stays at one.
    openViewer(setup, args());
    expect(setup.popups).toHaveLength(1);
  });

  // The last two columns are the number of completion events and the number of requests filed in
  // total after a second tap. Only "FAILED" brings the item back to a state where that tap files
  // another.
  it.each([
    ['"DONE"', 'DONE', 'enhanced', [], 1, 1],
    ['"FAILED"', 'FAILED', 'notEnhanced', [PopupType.somethingWentWrong], 0, 2],
    ['still in progress', 'CREATED', 'enhancing', [], 0, 1],
  ] as const)(
    'a request that ends %s, announced twice: its state, the popups, and what a second tap files',
    async (_label, status, state, popups, completed, filings) => {
      const viewer = openViewer(setup, args());
      viewer.enhanceButtonTapped(viewer.enhancementStatus);
      await settle();
      setup.enhanceSnapshot('enhance-1', { status: 'CREATED' });
      setup.enhanceSnapshot('enhance-1', { status });
      // The repeated snapshot changes nothing because both outcomes are remembered by request id:
      // completed ones so the event is logged once, failed ones so the popup shows once.
      setup.enhanceSnapshot('enhance-1', { status });
      expect(viewer.enhancementStatus).toBe(state);
      expect(setup.popups.map((popup) => popup.type)).toEqual(popups);
      expect(named(setup, 'enhance_completed')).toHaveLength(completed);
      viewer.enhanceButtonTapped(viewer.enhancementStatus);
      await settle();
      expect(setup.backend.filed).toHaveLength(filings);
      // The other results are not touched by this request.
      viewer.setSelectedImageIndex(2);
      expect(viewer.enhancementStatus).toBe('notEnhanced');
    },
  );

  describe("from every persona's results (no persona given)", () => {
    const two = () => {
      const persona = (id: string, urls: string[]) =>
        new HistoryPersona(
          new Persona(id, `doc-${id}`, id, 'u', false, 'single', null),
          urls.map((url) => out(url)),
          true,
          false,
        );
      return new HistoryResponse(
        [persona('mia', ['a.jpg', 'b.jpg']), persona('leo', ['c.jpg', 'd.jpg'])],
        1,
        null,
        null,
      );
    };
    const all = (index: number) => args({ persona_id: '', persona_name: '', index });

    // A viewer opened without a persona has no owner of its own to file under, so the owner is
    // looked up by address: index 2 is 'c.jpg', held by 'leo'.
    it.each([
      ['a result of the first persona', 1, [['b.jpg', 'mia']]],
      ['a result of the second persona', 2, [['c.jpg', 'leo']]],
    ])('files %s under the persona whose outputs hold it', async (_label, index, filedAs) => {
      setup.backend.historyResponse.value = two();
      const viewer = openViewer(setup, all(index));
      viewer.enhanceButtonTapped('notEnhanced');
      await settle();
      expect(setup.backend.filed).toEqual(filedAs);
    });

    it('a result no persona holds: the error popup and nothing filed', async () => {
      setup.backend.historyResponse.value = two();
      // No outputs contain 'x.jpg', so the owner lookup gives null and startEnhance stops before
      // the connection gate; the address is never marked as being filed.
      const viewer = openViewer(setup, args({ persona_id: '', result_urls: ['x.jpg'], index: 0 }));
      viewer.enhanceButtonTapped('notEnhanced');
      await settle();
      expect(setup.backend.filed).toEqual([]);
      expect(setup.popups.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]);
      expect(viewer.enhancementStatus).toBe('notEnhanced');
    });

    it("follows every persona's outputs in the user document, the shown one kept", () => {
      setup.backend.historyResponse.value = two();
      const viewer = openViewer(setup, { ...all(2), result_urls: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'] });
      const [mia, leo] = two().personas;
      const leoNow = new HistoryPersona(
        leo!.persona,
        [out('c.jpg'), out('c_e.jpg', 'image', true), out('d.jpg')],
        true,
        false,
      );
      // Only the second persona changes. The outputs are joined in document order, so 'c_e.jpg'
      // lands between 'c.jpg' and 'd.jpg', and the shown item keeps index 2.
      setup.backend.historyResponse.value = new HistoryResponse([mia!, leoNow], 1, null, null);
      viewer.updateResultUrl();
      expect(viewer.resultUrls).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c_e.jpg', 'd.jpg']);
      expect(viewer.shownUrl).toBe('c.jpg');
    });
  });

  it('"DONE" marks only its own item, once', async () => {
    const viewer = openViewer(setup, args());
    viewer.enhanceButtonTapped('notEnhanced');
    await settle();
    setup.enhanceSnapshot('enhance-1', { status: 'CREATED' });
    expect(viewer.enhancementStatus).toBe('enhancing');
    // Paging away before the result arrives shows that "DONE" is matched by address, not applied
    // to whichever item is on screen.
    viewer.setSelectedImageIndex(2);
    setup.enhanceSnapshot('enhance-1', { status: 'DONE', outputUrl: 'b_e.jpg' });
    setup.enhanceSnapshot('enhance-1', { status: 'DONE', outputUrl: 'b_e.jpg' });
    expect(viewer.enhancementStatus).toBe('notEnhanced');
    expect(named(setup, 'enhance_completed')).toHaveLength(1);

    viewer.enhanceButtonTapped('notEnhanced');
    await settle();
    // Completion is remembered per request id, so this second request, for 'c.jpg', is handled on
    // its own, even without an earlier snapshot.
    setup.enhanceSnapshot('enhance-2', { status: 'DONE' });
    expect(viewer.enhancementStatus).toBe('enhanced');
  });
});

describe('save and share', () => {
  // Drops the downloads, leaving what was watermarked and handed over.
  const saved = () => setup.calls.filter((call) => !call.startsWith('download'));

  // The video row checks that the gallery gets the path returned by the watermark step, ending in
  // '.marked', and not the downloaded file.
  it.each([
    ['an image through the watermark rule', 'image', ['saveImage /files/b.jpg']],
    ['a video through its watermark step', 'video', ['mark /files/b.jpg', 'saveVideo /files/b.jpg.marked']],
  ])('saves %s, counts it and closes the confirmation after a second', async (_label, type, calls) => {
    const viewer = openViewer(setup, args({ media_types: ['image', type] }));
    await viewer.saveTapped();
    expect(saved()).toEqual(calls);
    expect(setup.calls[0]).toBe(`download b.jpg ${type}`);
    expect(setup.store.saveCount).toBe(1);
    expect(setup.popups.map((popup) => popup.type)).toEqual([PopupType.savedSuccessfully]);
    expect(named(setup, 'save')[0]!.page).toBe('/fullScreenResult');
    // The confirmation stays on top until its scheduled close runs; runTimers fires that directly,
    // so no real second passes.
    expect(setup.navigator.top?.kind).toBe('dialog');
    setup.runTimers();
    expect(setup.navigator.top?.name).toBe('/fullScreenResult');
  });

  it.each([
    ['saving an image', 0, 'save'],
    ['saving a video', 1, 'save'],
    ['sharing an image', 0, 'share'],
    ['sharing a video', 1, 'share'],
  ] as const)(
    '%s that cannot be fetched: the overlay closes, nothing is handed over, "somethingWentWrong"',
    async (_label, index, act) => {
      const viewer = openViewer(
        setup,
        args({ result_urls: ['missing.jpg', 'missing.mp4'], media_types: ['image', 'video'], index }),
      );
      await (act === 'save' ? viewer.saveTapped() : viewer.shareTapped());
      expect(saved()).toEqual([]);
      expect(setup.store.saveCount).toBe(0);
      expect(setup.popups.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]);
      // The two pages are the tab bar and the viewer, and the single dialog is the error popup. A
      // loading overlay left open would appear as an extra entry.
      expect(setup.navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'dialog']);
    },
  );

  it.each([
    ['answers false', 'image', false],
    ['fails', 'image', 'fails'],
    ['answers nothing for a video', 'video', undefined],
  ] as const)(
    'a gallery that %s: nothing counted, the overlay closed, "somethingWentWrong"',
    async (_l, type, answer) => {
      const saved = async () => {
        if (answer === 'fails') throw new Error('full');
        return answer;
      };
      // A video counts as saved only when the gallery answers exactly true, so undefined is a
      // failure there. The image method has to return a boolean, hence the fallback to false.
      setup.deps.media.saveImage = async () => (await saved()) ?? false;
      setup.deps.media.saveVideo = saved;
      const viewer = openViewer(setup, args({ media_types: ['image', type] }));
      await viewer.saveTapped();
      expect(setup.store.saveCount).toBe(0);
      expect(setup.popups.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]);
      expect(setup.navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'dialog']);
    },
  );

  it('a share the system refuses says "somethingWentWrong"', async () => {
    // By this point the file is fetched and the overlay closed, so the error reaches the outer
    // catch, which shows the popup.
    setup.deps.media.share = async () => {
      throw new Error('refused');
    };
    const viewer = openViewer(setup, args());
    await viewer.shareTapped();
    expect(setup.popups.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]);
  });

  it('a second tap on save or share while one runs does nothing', async () => {
    const viewer = openViewer(setup, args());
    // Save and share use one busy flag, set before the first await, so the second and third calls
    // return at once. It is cleared in a finally block, which lets the later share run.
    await Promise.all([viewer.saveTapped(), viewer.saveTapped(), viewer.shareTapped()]);
    expect(setup.calls).toEqual(['download b.jpg image', 'saveImage /files/b.jpg']);
    await viewer.shareTapped();
    expect(setup.calls.slice(2)).toEqual(['download b.jpg image', 'share /files/b.jpg']);
  });

  it.each([
    ['save', 'save'],
    ['save', 'share'],
    ['share', 'share'],
    ['share', 'save'],
  ] as const)('a %s tap, then a %s tap while its download runs: one download, one hand-over', async (first, second) => {
    const held: Array<() => void> = [];
    const download = setup.deps.media.downloadImageFromUrl;
    // Each download waits until its resolver in the list is called. A second download started by
    // mistake would be released too, so the test would fail on the recorded calls instead of
    // hanging.
    setup.deps.media.downloadImageFromUrl = async (url, type) => {
      await new Promise<void>((resolve) => held.push(resolve));
      return download(url, type);
    };
    const viewer = openViewer(setup, args());
    const tap = (act: 'save' | 'share') => (act === 'save' ? viewer.saveTapped() : viewer.shareTapped());
    const running = tap(first);
    // Saving asks for permission before it downloads, so the test has to wait for the first tap to
    // reach the held download.
    await settle();
    const secondTap = tap(second);
    await settle();
    for (const release of held) release();
    await Promise.all([running, secondTap]);
    expect(setup.calls).toEqual([
      'download b.jpg image',
      first === 'save' ? 'saveImage /files/b.jpg' : 'share /files/b.jpg',
    ]);
    // The busy check comes before logging, so the ignored tap leaves no event either.
    expect([named(setup, 'save').length, named(setup, 'share').length]).toEqual(first === 'save' ? [1, 0] : [0, 1]);
    // Once it is done, the next tap works.
    setup.deps.media.downloadImageFromUrl = download;
    await tap(second);
    expect(setup.calls.slice(2)).toEqual([
      'download b.jpg image',
      second === 'save' ? 'saveImage /files/b.jpg' : 'share /files/b.jpg',
    ]);
  });

  it.each([
    ['an image', 'image', ['share /files/b.jpg']],
    ['a video', 'video', ['mark /files/b.jpg', 'shareVideo /files/b.jpg.marked']],
  ])('shares %s by its media type', async (_label, type, calls) => {
    const viewer = openViewer(setup, args({ media_types: ['image', type] }));
    await viewer.shareTapped();
    expect(saved()).toEqual(calls);
    expect((named(setup, 'share')[0]!.properties ?? []).map((p) => [p.key, p.stringValue])).toEqual([
      ['result_url', 'b.jpg'],
      ['source', 'SaveShareSource.FullScreenResult'],
    ]);
  });
});

describe('the scroll tip and the sound', () => {
  // The columns are: already viewed, number of items, opening index, expected slides. The item
  // count and position are checked when the timer fires, not at opening, so the tip is scheduled
  // even for the last item and then does nothing.
  it.each([
    ['first opening, several items', false, 4, 1, 1],
    ['first opening, the last item', false, 4, 3, 0],
    ['first opening, a single item', false, 1, 0, 0],
    ['a later opening', true, 4, 1, 0],
  ])('%s', (_label, viewed, count, index, slides) => {
    setup.store.viewed = viewed;
    const viewer = openViewer(setup, args({ result_urls: URLS.slice(0, count), index }));
    // Opening marks the viewer as viewed after deciding on the tip; in the opposite order the
    // first opening would already look like a later one.
    expect(setup.store.viewed).toBe(true);
    setup.runTimers();
    expect(viewer.pageController.slide?.serial ?? 0).toBe(slides);
    if (slides) expect(viewer.pageController.slide?.offset).toBe(100);
  });

  it('plays the shown video with sound unless the shared mute is on, and flips that very switch', () => {
    const viewer = openViewer(setup, args({ media_types: ['video', 'video', 'image'], index: 0 }));
    viewer.setSelectedImageIndex(1);
    // Both pages are videos, but a page has sound only if it is the selected one, so paging
    // silences the page left behind.
    expect([viewer.isSoundOnAt(0), viewer.isSoundOnAt(1)]).toEqual([false, true]);
    viewer.onSoundTap();
    expect(setup.profile.isMuted).toBe(true);
    expect(viewer.isMuted).toBe(true);
    expect([viewer.getVideoSoundOn(), viewer.isSoundOnAt(1)]).toEqual([false, false]);
    // The switch is flipped outside the viewer. The sound returns at once because the viewer keeps
    // no copy of the mute state.
    setup.profile.setMuted(false);
    expect(viewer.getVideoSoundOn()).toBe(true);
    viewer.setSelectedImageIndex(2);
    // Mute is off here; the silence comes from the shown item being an image.
    expect(viewer.getVideoSoundOn()).toBe(false);
  });
});
