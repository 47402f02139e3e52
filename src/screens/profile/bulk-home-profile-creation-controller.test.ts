import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedActionSources } from '../../base-getx-controller/shared-action-sources';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { HistoryOutputs, HistoryPersona, HistoryResponse } from '../../models/history-response';
import { HomeBulkResponse } from '../../models/home-bulk-response';
import { Persona } from '../../models/persona';
import { Navigator } from '../../platform/navigation';
import { Rx } from '../../utils/rx';
import { PopupType } from '../../widgets/popups/popup-type';
import type { PopupHandle } from '../../widgets/popups/popups';
import {
  BulkHomeProfileCreationController,
  type BulkHomeProfileCreationDependencies,
} from './bulk-home-profile-creation-controller';
import type { CreationMedia } from './creations-save-share';
import { baseTestDependencies } from './profile-testing';

/**
 * The catalogue knows a single pack id, "travel", so a creation carrying any other id counts as
 * belonging to no catalogue pack.
 */
const CATALOGUE = HomeBulkResponse.fromMap({
  categories: [
    {
      id: 'c',
      name: 'C',
      packs: [{ id: 'travel', name: 'Travel', information: '', url: '', video_url: '', type: 'all', samples: [] }],
    },
  ],
});

/**
 * The address serves as a creation's identity: selection and deletion compare addresses only, so
 * two calls with the same first argument stand for the same creation.
 */
const out = (url: string, packId: string | null, mediaType = 'image', enhanced = false) =>
  new HistoryOutputs(url, 's', '{}', packId, null, mediaType, enhanced);

/**
 * The travel creations are deliberately not adjacent: t1, v1 and t2 sit at positions 0, 1 and 5,
 * so the expected lists also prove that document order is kept. The other three cover each way
 * into the empty pack: a null id, an empty id and an id the catalogue lacks.
 */
const OUTPUTS = [
  out('t1', 'travel'),
  out('v1', 'travel', 'video', true),
  out('none', null),
  out('empty', ''),
  out('retired', 'retired-pack'),
  out('t2', 'travel'),
];

let navigator: Navigator;
let history: Rx<HistoryResponse>;
let events: KoralisEvent[];
let popups: PopupType[];
let muted: boolean;
let deleted: string[][];
/**
 * Read at each delete call, so a test can refuse one attempt and let the next through with the
 * same controller.
 */
let deleteFails: boolean;
let reviewSteps: number;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator = new Navigator();
  navigator.setRoutes(
    ['/tabbar', '/bulkHomeProfileCreation', '/fullScreenResult'].map((name) => ({ name, transition: 'rightToLeft' })),
  );
  // Lies beneath the viewer, so closing the viewer leaves exactly this page to check for.
  void navigator.push('/tabbar');
  history = new Rx(
    new HistoryResponse(
      [new HistoryPersona(new Persona('mia', 'doc', '', 'u', false, 'single', null), OUTPUTS, true, false)],
      1,
      null,
      null,
    ),
  );
  events = [];
  popups = [];
  muted = false;
  deleted = [];
  deleteFails = false;
  reviewSteps = 0;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the viewer on the navigator, then builds and initialises its controller. Entries in
 * `media` replace single default media functions, all of which succeed.
 */
function viewer(packName: string, media: Partial<CreationMedia> = {}) {
  void navigator.push('/bulkHomeProfileCreation');
  // Must be read straight after the push, while the viewer is the last entry; the controller
  // closes this very entry once the pack is empty.
  const entryId = navigator.entries.at(-1)!.id;
  const deps: BulkHomeProfileCreationDependencies = {
    base: {
      ...baseTestDependencies(navigator, (event) => events.push(event)),
      // The review step counts the save, and asks for nothing more.
      sharedActions: () =>
        ({
          review: () => ({
            saveCounter: {
              increaseSaveEventCount: () => void (reviewSteps += 1),
              saveEventCount: 0,
              getReviewManagerShown: () => true,
              setReviewManagerShown: () => undefined,
            },
            reviewAfterSave: () => null,
          }),
        }) as unknown as SharedActionSources,
    },
    backend: {
      historyResponse: history,
      homeBulkResponse: new Rx(CATALOGUE),
      // Throws before recording, so `deleted` holds successful removals only. Success installs a
      // new response without the given addresses.
      async deleteCreations(urls) {
        if (deleteFails) throw new Error('refused');
        deleted.push([...urls]);
        const persona = history.value.personas[0]!;
        history.value = new HistoryResponse(
          [
            new HistoryPersona(
              persona.persona,
              persona.outputs.filter((o) => !urls.includes(o.url)),
              true,
              false,
            ),
          ],
          1,
          null,
          null,
        );
      },
    },
    media: {
      downloadImageFromUrl: async (url) => `/documents/${url}`,
      saveImage: async () => true,
      saveVideo: async () => true,
      getVideoPathToSaveOrShare: async (path) => path,
      handleSavePermission: async () => true,
      shareMultiple: async () => undefined,
      ...media,
    },
    popups: {
      showPopup(type) {
        popups.push(type);
        // The result is already resolved, so code that awaits the popup goes on at once.
        const handle: PopupHandle = { id: 0, result: Promise.resolve(undefined), close: () => true };
        return handle;
      },
    },
    muteSwitch: () => ({
      get isMuted() {
        return muted;
      },
      setMuted: (value) => void (muted = value),
    }),
    log: (event) => events.push(event),
    logPageOpen: () => undefined,
    logPageClosed: () => undefined,
    // Resolves immediately, so no test waits on a real timer.
    sleep: async () => undefined,
  };
  const controller = new BulkHomeProfileCreationController(
    entryId,
    { persona_id: 'mia', persona_name: '', pack_name: packName, pack_name_real: 'Travel' },
    deps,
  );
  // Copies the route arguments into the controller; until then its persona id is empty and no
  // creations would be found.
  controller.onInit();
  return controller;
}

const urls = (outputs: readonly HistoryOutputs[]) => outputs.map((output) => output.url);

describe('the creations of a pack', () => {
  it.each([
    { pack: 'travel', persona: 'mia', shown: ['t1', 'v1', 't2'] },
    { pack: '', persona: 'mia', shown: ['none', 'empty', 'retired'] },
    { pack: 'travel', persona: 'someone else', shown: [] },
  ])('pack "$pack" of persona "$persona" shows $shown', ({ pack, persona, shown }) => {
    const controller = viewer(pack);
    // Replaces the id taken from the route, so the last row reaches the branch for a persona the
    // user document lacks.
    controller.personaId = persona;
    expect(urls(controller.getProfileCreationsByPack())).toEqual(shown);
  });
});

describe('select mode', () => {
  it('select all, then deselect one and select it again', () => {
    const controller = viewer('travel');
    controller.onSelectTap();
    controller.onSelectOrDeselectAllTap();
    expect(urls(controller.selectedOutputs)).toEqual(['t1', 'v1', 't2']);
    expect(controller.isDeselectActive).toBe(true);
    const [, second] = controller.getProfileCreationsByPack();
    controller.onOutputTap(second!, 1);
    expect(urls(controller.selectedOutputs)).toEqual(['t1', 't2']);
    expect(controller.isDeselectActive).toBe(false);
    // The user document is read anew: the same creation from a new snapshot counts as the one selected.
    controller.onOutputTap(out('v1', 'travel', 'video'), 1);
    // Selecting v1 again appends it, since the selection keeps the order of tapping and not that
    // of the document.
    expect(urls(controller.selectedOutputs)).toEqual(['t1', 't2', 'v1']);
    // The flag compares counts: three selected out of three creations.
    expect(controller.isDeselectActive).toBe(true);
    controller.onOutputTap(out('v1', 'travel', 'video'), 1);
    expect(urls(controller.selectedOutputs)).toEqual(['t1', 't2']);
    expect(navigator.pages.map((page) => page.name)).toEqual(['/tabbar', '/bulkHomeProfileCreation']);
  });

  it("out of select mode a tile opens the full-screen viewer with the pack's lists, the persona id for its empty name", () => {
    const controller = viewer('travel');
    const [, second] = controller.getProfileCreationsByPack();
    controller.onOutputTap(second!, 1);
    expect(navigator.pages.at(-1)).toMatchObject({
      name: '/fullScreenResult',
      arguments: {
        result_urls: ['t1', 'v1', 't2'],
        index: 1,
        media_types: ['image', 'video', 'image'],
        source: 'profile',
        persona_id: 'mia',
        persona_name: 'mia',
        enhancementStatus: [false, true, false],
      },
    });
    expect(controller.selectedOutputs).toEqual([]);
  });
});

describe('video sound', () => {
  it('a tile reports how much of it shows; the sound button flips the shared mute', () => {
    const controller = viewer('travel');
    // An address no tile has reported yet counts as silent.
    expect(controller.isSoundOn('v1')).toBe(false);
    controller.onSoundTap({ url: 'v1', value: true });
    expect(controller.isSoundOn('v1')).toBe(true);
    controller.onSoundTap();
    expect(muted).toBe(true);
    // Sound needs both conditions: v1 is still recorded as showing, but the shared mute overrides
    // it.
    expect(controller.isSoundOn('v1')).toBe(false);
    controller.onSoundTap();
    expect(muted).toBe(false);
    controller.onSoundTap({ url: 'v1', value: false });
    expect(controller.isSoundOn('v1')).toBe(false);
    expect(muted).toBe(false);
  });
});

describe('delete and save', () => {
  it('a refused delete keeps the selection and the viewer and shows the error; a later one closes the emptied viewer', async () => {
    const controller = viewer('');
    controller.onSelectTap();
    controller.onSelectOrDeselectAllTap();
    deleteFails = true;
    // The controller catches the refusal itself, so this await resolves and the popup is the only
    // sign of failure.
    await controller.onDeleteSelected();
    expect(popups).toEqual([PopupType.somethingWentWrong]);
    expect(urls(controller.selectedOutputs)).toEqual(['none', 'empty', 'retired']);
    expect(navigator.pages.at(-1)!.name).toBe('/bulkHomeProfileCreation');

    deleteFails = false;
    await controller.onDeleteSelected();
    expect(deleted).toEqual([['none', 'empty', 'retired']]);
    expect(navigator.pages.map((page) => page.name)).toEqual(['/tabbar']);
    const logged = events.filter((event) => event.name === 'delete_creations');
    // Events are logged before the removal is tried, so the refused attempt counts too: two
    // attempts times three creations give six events.
    expect(logged.map((event) => event.properties!.map((p) => p.stringValue))).toEqual(
      [...Array(2).keys()].flatMap(() => ['none', 'empty', 'retired'].map((url) => [url, 'select_mode', 'mia'])),
    );
  });

  it('deleting some keeps select mode with nothing selected; a second confirmation meanwhile deletes nothing more', async () => {
    const controller = viewer('travel');
    controller.onSelectTap();
    controller.onOutputTap(controller.getProfileCreationsByPack()[0]!, 0);
    // The first call marks the deletion as running before it first awaits, so the second returns
    // at once and `deleted` gets one entry.
    await Promise.all([controller.onDeleteSelected(), controller.onDeleteSelected()]);
    expect(deleted).toEqual([['t1']]);
    expect(urls(controller.getProfileCreationsByPack())).toEqual(['v1', 't2']);
    expect(controller.isSelectMode).toBe(true);
    expect(controller.selectedOutputs).toEqual([]);
    expect(navigator.pages.at(-1)!.name).toBe('/bulkHomeProfileCreation');
  });

  it('a failed save keeps select mode and the selection; a saved one ends select mode', async () => {
    let galleryAnswer = false;
    // Only the video depends on the answer; the two images save either way, so one failure is
    // enough to fail the whole save.
    const controller = viewer('travel', { saveVideo: async () => galleryAnswer });
    controller.onSelectTap();
    controller.onSelectOrDeselectAllTap();
    await controller.onSaveSelected();
    expect(popups).toEqual([PopupType.somethingWentWrong]);
    expect(controller.isSelectMode).toBe(true);
    expect(controller.selectedOutputs).toHaveLength(3);
    expect(reviewSteps).toBe(0);

    galleryAnswer = true;
    await controller.onSaveSelected();
    expect(popups).toEqual([PopupType.somethingWentWrong, PopupType.savedSuccessfully]);
    expect(controller.isSelectMode).toBe(false);
    expect(controller.selectedOutputs).toEqual([]);
    // Anything other than a page still on the navigator would be an overlay left open by the save.
    expect(navigator.entries.filter((entry) => entry.kind !== 'page')).toEqual([]);
    // The failed attempt added nothing; only the successful save is counted.
    expect(reviewSteps).toBe(1);
  });
});
