/*
 * Drives the video controller down its two roads: outputs picked by hand on the selection screen,
 * and a ready list handed over by the banner's creating screen. `setUp` replaces each outside
 * effect with a fake that writes to `calls`, `events` or `shown`, and a fake clock holds back
 * timed steps until a test advances it. Popups and sheets open as overlays on a real navigator, so
 * tests can ask whether they are still open. Work that a test cannot await directly is let through
 * with `settle`.
 */
import { describe, expect, it } from 'vitest';
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { PUSHED_SCREENS } from '../../main/routes';
import { HistoryOutputs, HistoryPersona, HistoryResponse } from '../../models/history-response';
import { Persona } from '../../models/persona';
import { MemoryFiles } from '../../platform/files/memory-files';
import { ScriptedImagePicker } from '../../platform/image-picker';
import { Rx } from '../../utils/rx';
import { PopupType } from '../../widgets/popups/popup-type';
import type { PopupHandle, ShowPopupOptions } from '../../widgets/popups/popups';
import { FakeClock } from '../profile/profile-testing';
import { VideoCreationController, type VideoCreationDependencies } from './video-creation-controller';
import { VIDEO_CREATION_INFO, VIDEO_CREATION_RESULT } from './video-screens';

/**
 * Each URL is built from the id and the index alone, so a second call with the same arguments
 * gives equal URLs to compare against.
 */
function persona(id: string, outputCount: number, { common = false, name = id } = {}): HistoryPersona {
  const outputs = Array.from(
    { length: outputCount },
    (_, i) => new HistoryOutputs(`https://media.test/${id}/${i}.jpg`, 's', '{}', null, null, 'image', false),
  );
  return new HistoryPersona(new Persona(id, null, name, '', common, null, null), outputs, true, false);
}

/** The persona with video outputs put in at these places among its outputs. */
function withVideos(entry: HistoryPersona, places: readonly number[]): HistoryPersona {
  // Works on a copy, so the persona passed in keeps its outputs. Places are applied in turn and
  // count the videos already put in: with eight pictures, 0, 3 and 10 put the last video at the
  // very end.
  const outputs = [...entry.outputs];
  for (const at of places) {
    const url = `https://media.test/${entry.persona.personaId}/clip-${at}.mp4`;
    outputs.splice(at, 0, new HistoryOutputs(url, 's', '{}', null, null, 'video', false));
  }
  return new HistoryPersona(entry.persona, outputs, entry.isReady, entry.expired);
}

interface Shown {
  readonly type: PopupType;
  readonly options: ShowPopupOptions;
  readonly handle: PopupHandle;
}

/** FFmpeg's answer (a return code, or a thrown error) and whether the output file is there after the run. */
interface FfmpegOutcome {
  /**
   * A number is what the run returns; 'throws' makes it reject. `writes` is independent of it, so
   * a run can fail and still leave a file.
   */
  readonly code: number | 'throws';
  readonly writes: boolean;
}
const MADE: FfmpegOutcome = { code: 0, writes: true };
const FAILED: FfmpegOutcome = { code: 1, writes: false };

interface Setup {
  personas?: HistoryPersona[];
  selfieEnabled?: boolean;
  appSelected?: string;
  randomCreations?: string[];
  /** What the FFmpeg run answers and whether it leaves the output file; a failed run without one by default. */
  run?: FfmpegOutcome;
  permission?: boolean;
  /**
   * Leaving this out means true, while an explicit undefined is passed on as the gallery's answer.
   * The two are told apart with `in`.
   */
  saveAnswer?: boolean | undefined;
  instagramInstalled?: boolean;
  selfieFails?: boolean;
  /** Made by the creating screen (which hands over its close). */
  bannerRoad?: boolean;
}

function setUp(setup: Setup = {}) {
  const base = baseTestDependencies('/videoCreation');
  const { navigator } = base;
  navigator.setPushedScreens(PUSHED_SCREENS);
  const picker = new ScriptedImagePicker();
  base.imagePicker = () => picker;
  const events: KoralisEvent[] = base.events;
  const shown: Shown[] = [];
  // Starts at 0 and moves only by `advance`, so delays such as the popup's second take no real
  // time.
  const clock = new FakeClock(0);
  const files = new MemoryFiles();
  const calls: string[] = [];
  let closedCreatingScreen = 0;
  const deps: VideoCreationDependencies = {
    base,
    profile: () => ({
      historyResponse: new Rx(new HistoryResponse(setup.personas ?? [], 0, null, null)),
      isSelectMode: false,
    }),
    selectedPersonaId: () => setup.appSelected ?? '',
    selfieEnabled: () => setup.selfieEnabled ?? true,
    // Returns the handle in the shape the controller expects and also keeps it with the options,
    // so a test can press a popup's button by calling its callback.
    showPopup: (type, options = {}) => {
      const entry = navigator.openOverlay('dialog', { type: `popup:${type}` });
      const handle = { id: entry.id, result: entry.result, close: () => navigator.close(entry) };
      shown.push({ type, options, handle });
      return handle;
    },
    // Keeps the callback instead of calling it; `choose` later plays the user's choice.
    openPersonaSheet: (_personas, onChosen) => {
      calls.push('sheet');
      sheetChoice = onChosen;
      return navigator.openOverlay('sheet', { type: 'personaSelection' });
    },
    // Texts are their own keys, and counted ones get the number appended, as in
    // "video_creation_pick_more 5". Assertions thus don't depend on a language.
    text: (key) => key,
    countedText: (key, count) => `${key} ${count}`,
    log: (event) => void events.push(event),
    logPageOpen: () => undefined,
    logPageClosed: () => undefined,
    sleep: clock.sleep,
    // Throws before recording, so a failed preparation leaves no "selfie" entry in `calls`.
    prepareSelfie: async (file) => {
      if (setup.selfieFails) throw new Error('no face service');
      calls.push(`selfie ${file.name}`);
      return '/documents/selfie-square.jpg';
    },
    videoMaking: {
      files,
      documentsDirectory: async () => '/documents',
      downloadImageFromUrl: async (url) => `/documents/${url.split('/').slice(-2).join('-')}`,
      isPicture: async () => true,
      loadAsset: async () => new Uint8Array([1]),
      ffmpeg: () => ({
        run: async (job) => {
          // Records how many inputs the job lists, which is how the tests count the pictures in a
          // video.
          calls.push(`ffmpeg ${job.listedInputs?.length}`);
          const { code, writes } = setup.run ?? FAILED;
          // The file is written before the throw below, which allows the case of a run that breaks
          // off with an output already there.
          if (writes) await files.writeFile('/documents/output.mp4', new Uint8Array([7]));
          if (code === 'throws') throw new Error('the engine stopped');
          return code;
        },
      }),
      withWorkFiles: (work) => work(),
      log: () => undefined,
    },
    media: {
      handleSavePermission: async () => setup.permission ?? true,
      saveVideo: async (path) => (calls.push(`save ${path}`), 'saveAnswer' in setup ? setup.saveAnswer : true),
      shareFile: async (path) => void calls.push(`share ${path}`),
      // Only the "app_installed" question gets a yes or no; other methods are recorded and
      // answered with null.
      invokeShareChannel: async (method, args) => {
        calls.push(`${method} ${args.app_name}`);
        return method === 'app_installed' ? (setup.instagramInstalled ?? false) : null;
      },
    },
  };
  // Must be declared before the controller is made: `openPersonaSheet` assigns to it, and an
  // assignment before this line has run would throw.
  let sheetChoice: ((id: string) => void) | undefined;
  const controller = new VideoCreationController(
    {
      randomCreations: setup.randomCreations,
      closeCreatingScreen: setup.bannerRoad || setup.randomCreations ? () => void closedCreatingScreen++ : undefined,
    },
    deps,
  );
  // Runs here for each test. With `randomCreations` given, the making is already under way when
  // `setUp` returns, so those tests only have to settle.
  controller.onInit();
  const names = () => events.map((event) => event.name);
  const tap = (...indexes: number[]) => indexes.forEach((i) => controller.onCreationTapped(i));
  // A copy of the current persona's selected URLs in tapped order, or an empty list when it has no
  // entry. After a change of persona it reads the new one's selection.
  const selected = () => [...(controller.selectedCreations.get(controller.selectedPersonaId) ?? [])];
  return {
    controller,
    navigator,
    picker,
    shown,
    clock,
    files,
    calls,
    names,
    tap,
    selected,
    closedCreatingScreen: () => closedCreatingScreen,
    // Valid only after the sheet was opened; before that there is no callback to call.
    choose: (id: string) => sheetChoice!(id),
  };
}

/** Lets every pending promise callback run (nothing here waits on a real timer). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const picked = new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' });

describe('VideoCreationController: the selection and its button', () => {
  // Both rows end in nine pictures: eight outputs and a selfie, or nine outputs. Three of eight
  // and four of nine both leave five to pick, hence the same text.
  it.each([
    {
      step: 'with the selfie step',
      selfieEnabled: true,
      outputs: 8,
      taps: [range(3), 'video_creation_pick_more 5'],
      full: [range(8), 'video_creation_pick_selfie_to_continue'],
      withSelfie: 'video_creation_generate_video',
    },
    {
      step: 'without the selfie step',
      selfieEnabled: false,
      outputs: 9,
      taps: [range(4), 'video_creation_pick_more 5'],
      full: [range(9), 'video_creation_generate_video'],
      withSelfie: 'video_creation_generate_video',
    },
  ] as const)('$step', async ({ selfieEnabled, outputs, taps, full, withSelfie }) => {
    // "short" misses the needed count by one and must not be offered. "p" has three to spare,
    // which leaves unselected outputs to tap once the selection is full.
    const t = setUp({ personas: [persona('short', outputs - 1), persona('p', outputs + 3)], selfieEnabled });
    const { controller } = t;
    expect(controller.eligiblePersonas.map((p) => p.persona.personaId)).toEqual(['p']);
    expect(controller.requiredOutputCountForVideo()).toBe(outputs);
    expect([controller.shouldShowGenerateButton(), controller.buttonEnabled()]).toEqual([false, false]);
    t.tap(...taps[0]);
    expect([controller.shouldShowGenerateButton(), controller.getGenerateButtonText()]).toEqual([true, taps[1]]);
    // Taps only the rest, for example 3 to 7 of eight, because tapping a selected output again
    // would deselect it.
    t.tap(...full[0].slice(taps[0].length));
    expect(controller.getGenerateButtonText()).toBe(full[1]);
    // Full: a tap on another output does nothing, a tap on a selected one deselects it.
    t.tap(outputs + 1);
    expect(t.selected()).toHaveLength(outputs);
    t.tap(2);
    expect([controller.isPhotoSelected(2), t.selected().length]).toEqual([false, outputs - 1]);
    // Selects output 2 again, which moves it to the end of the order; the check on the last
    // selected URL below relies on this.
    t.tap(2);
    t.picker.files = [picked];
    await controller.onPickSelfieTapped();
    expect([controller.isSelfieSelected, controller.getGenerateButtonText()]).toEqual([true, withSelfie]);
    controller.onSelfieCrossTapped();
    // Without the selfie the button stays enabled only where the selfie step is off, since the
    // outputs are still complete.
    expect([controller.selfieImage, controller.buttonEnabled()]).toEqual([null, !selfieEnabled]);
    // Selected in the order tapped; a deselection logs nothing.
    expect(t.selected().slice(-1)).toEqual([controller.shownPersona!.outputs[2].url]);
    // One event for each output of the full selection and one for picking output 2 again: 8 + 1 =
    // 9 with the selfie step. The tap on a full selection adds none.
    expect(t.names().filter((name) => name === 'video_creation_photo_select')).toHaveLength(outputs + 1);
  });

  // The scripted picker has been given no files, which stands for a cancel. The click is logged
  // before the answer is known, so that event remains.
  it('a cancelled selfie pick changes nothing', async () => {
    const t = setUp({ personas: [persona('p', 8)] });
    await t.controller.onPickSelfieTapped();
    expect([t.controller.isSelfieSelected, t.names()]).toEqual([false, ['video_creation_add_selfie_click']]);
  });
});

describe('VideoCreationController: a video is made of pictures only', () => {
  it('counts only pictures for a persona to be offered, and offers only its pictures to pick', () => {
    // Seven pictures and two videos are nine outputs, but not the eight pictures the selfie road needs.
    const t = setUp({ personas: [withVideos(persona('short', 7), [1, 2]), withVideos(persona('p', 8), [0, 3, 10])] });
    const { controller } = t;
    // Rebuilt without videos; the URLs match because they depend on id and index only.
    const pictures = persona('p', 8).outputs.map((output) => output.url);
    expect(controller.eligiblePersonas.map((entry) => entry.persona.personaId)).toEqual(['p']);
    expect(controller.personasWithEnoughOutputs().map((entry) => entry.persona.personaId)).toEqual(['p']);
    expect(controller.shownOutputs.map((output) => output.url)).toEqual(pictures);
    // Nine taps on eight shown pictures: the last index has nothing behind it and must add
    // nothing. The result also shows that indexes count the shown pictures, not the persona's full
    // outputs.
    t.tap(...range(9));
    expect(t.selected()).toEqual(pictures);
  });
});

describe('VideoCreationController: the persona shown first', () => {
  // In the first row the app's own choice, C, is not eligible, so B is shown although A comes
  // first: a persona that is not common is preferred. The last column is the position among the
  // eligible personas, and it stays 0 when there are none.
  it.each([
    ['[common A, own B] and a selected persona that is not eligible', ['A', 'B'], 'C', 'B', 1],
    ['a selected eligible persona', ['A', 'B'], 'A', 'A', 0],
    ['only common personas', ['A'], '', 'A', 0],
    ['no eligible persona', [], 'A', '', 0],
  ] as const)('%s', (_, ids, appSelected, shownId, index) => {
    const personas = ids.map((id) => persona(id, 9, { common: id === 'A' }));
    // C is added to each row with three outputs, too few to be eligible on either road.
    const t = setUp({ personas: [...personas, persona('C', 3)], appSelected });
    expect([t.controller.selectedPersonaId, t.controller.selectedPersonaIndex]).toEqual([shownId, index]);
    expect(t.controller.hasEligiblePersonas).toBe(ids.length > 0);
  });
});

describe('VideoCreationController: changing the persona', () => {
  it('switches at once with nothing selected', () => {
    const t = setUp({ personas: [persona('A', 9), persona('B', 9)] });
    t.controller.onChangePersonaTapped(1);
    expect([t.controller.selectedPersonaId, t.shown]).toEqual(['B', []]);
  });

  // Each row names the button pressed, the persona shown afterwards, and how many of A's two
  // selected outputs are left.
  it.each([
    ['cancel', 'onTapReject', 'A', 2],
    ['confirm', 'onTapConfirm', 'B', 0],
  ] as const)('with outputs selected asks first; %s', (_, button, shownId, kept) => {
    const t = setUp({ personas: [persona('A', 9), persona('B', 9)] });
    t.tap(0, 1);
    t.controller.onChangePersonaTapped(1);
    // The second tap comes while the question is still open and must not open another one.
    t.controller.onChangePersonaTapped(1);
    expect(t.shown.map((popup) => popup.type)).toEqual([PopupType.videoCreationDiscardSelections]);
    expect(t.controller.selectedPersonaId).toBe('A');
    // Calls the callback with the popup's handle, as a press would. The check after it shows that
    // closing the popup is the callback's job.
    t.shown[0].options[button]!(t.shown[0].handle);
    expect(t.navigator.isOpen(t.shown[0].handle)).toBe(false);
    expect(t.controller.selectedPersonaId).toBe(shownId);
    // After a confirm A may have no entry at all, which counts as 0.
    expect(t.controller.selectedCreations.get('A')?.length ?? 0).toBe(kept);
  });

  // The row's scroll target is set as soon as the choice is made, but the persona changes only
  // once 100 ms have passed. Two taps on see-all open one sheet.
  it('takes the see-all choice 100 ms later, scrolling the row to it', async () => {
    const t = setUp({ personas: [persona('A', 9), persona('B', 9), persona('C', 9)] });
    t.controller.onPersonaSeeAllTapped();
    t.controller.onPersonaSeeAllTapped();
    expect(t.calls).toEqual(['sheet']);
    t.choose('C');
    expect(t.controller.personaScrollTarget?.index).toBe(2);
    expect(t.controller.selectedPersonaId).toBe('A');
    await t.clock.advance(100);
    expect(t.controller.selectedPersonaId).toBe('C');
    expect(t.names()).toEqual(['persona_see_all_tap', 'persona_change_tap']);
  });
});

describe('VideoCreationController: making the video on the selection screen', () => {
  // Brings a test to the end of a selfie-road run: eight outputs, one selfie, then generate.
  // `setup` is spread last, so a test can replace the default persona.
  async function generated(setup: Setup) {
    const t = setUp({ personas: [persona('p', 9)], ...setup });
    t.tap(...range(8));
    t.picker.files = [picked];
    await t.controller.onPickSelfieTapped();
    await t.controller.onGenerateVideoTapped();
    // Lets callbacks that follow the awaited call finish before anything is checked.
    await settle();
    return t;
  }

  it('a run that ends after the screen has left opens nothing', async () => {
    const t = setUp({ personas: [persona('p', 9)], selfieEnabled: false, run: MADE });
    t.tap(...range(9));
    // Held, not awaited, so that `onClose` comes while the run is still going. The video does get
    // made, yet the page stack must stay as it was.
    const started = t.controller.onGenerateVideoTapped();
    t.controller.onClose();
    await started;
    await settle();
    expect(t.navigator.pages.map((page) => page.name)).toEqual(['/videoCreation']);
  });

  it('a made video empties the selection and the selfie and opens the result screen with the file', async () => {
    const t = await generated({ run: MADE });
    // The selfie is prepared before FFmpeg starts, and the nine inputs are that selfie and the
    // eight outputs.
    expect(t.calls).toEqual(['selfie me.jpg', 'ffmpeg 9']);
    expect(t.navigator.top?.name).toBe(VIDEO_CREATION_RESULT);
    expect(t.navigator.top?.arguments).toEqual({ mediaFile: '/documents/output.mp4' });
    expect([t.controller.isGenerating, t.controller.isSelfieSelected, t.controller.selectedCreations.size]).toEqual([
      false,
      false,
      0,
    ]);
    expect(t.names()).toContain('video_creation_video_create_result');
  });

  // The last column tells whether the result event is logged. A failed run got as far as FFmpeg
  // and is logged; a failed selfie preparation stops before it and is not.
  it.each([
    ['a failed run', { run: FAILED }, true],
    ['a failed selfie preparation', { selfieFails: true }, false],
  ])('%s closes the overlay, keeps the selection and the selfie, and tells the user', async (_, setup, logged) => {
    const t = await generated(setup);
    expect(t.controller.isGenerating).toBe(false);
    // The selfie is still selected even when its preparation failed, so the user can try again
    // without picking anything anew.
    expect([t.selected().length, t.controller.isSelfieSelected]).toEqual([8, true]);
    expect(t.shown.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]);
    expect(t.navigator.top?.name).not.toBe(VIDEO_CREATION_RESULT);
    expect(t.names().includes('video_creation_video_create_result')).toBe(logged);
    expect(t.calls.filter((call) => call.startsWith('save'))).toEqual([]);
  });
});

describe('VideoCreationController: a run counts as made only with code 0 and the output there', () => {
  const nine = range(9).map((i) => `https://media.test/p/${i}.jpg`);
  // The return code alone does not decide: code 0 without a file fails, and so does a file left by
  // a run that returned 1 or threw. Each row is checked on both roads.
  it.each<[string, FfmpegOutcome, boolean]>([
    ['code 0 and the output', MADE, true],
    ['code 0 and no output', { code: 0, writes: false }, false],
    ['code 1 and an output left behind', { code: 1, writes: true }, false],
    ['code 1 and no output', FAILED, false],
    ['a run that throws after writing', { code: 'throws', writes: true }, false],
  ])('%s', async (_, run, made) => {
    // The selection road: the result screen, or the error popup with the selection kept.
    const selection = setUp({ personas: [persona('p', 9)], selfieEnabled: false, run });
    selection.tap(...range(9));
    await selection.controller.onGenerateVideoTapped();
    await settle();
    expect(selection.navigator.top?.name === VIDEO_CREATION_RESULT).toBe(made);
    expect(selection.shown.map((popup) => popup.type)).toEqual(made ? [] : [PopupType.somethingWentWrong]);
    // A made video empties the selection; a failed one keeps all nine.
    expect(selection.selected()).toHaveLength(made ? 0 : 9);
    expect(selection.controller.isGenerating).toBe(false);
    // A failed run leaves no output behind for a later step to take.
    expect(await selection.files.exists('/documents/output.mp4')).toBe(made);
    // Logged exactly once per run, whether the video was made or not.
    expect(selection.names().filter((name) => name === 'video_creation_video_create_result')).toHaveLength(1);

    // The banner road: saved, or nothing saved and the error popup.
    const banner = setUp({ randomCreations: nine, run });
    // The banner road starts by itself and gives the test no promise to await.
    await settle();
    expect(banner.calls).toEqual(made ? ['ffmpeg 9', 'save /documents/output.mp4'] : ['ffmpeg 9']);
    expect(banner.shown.map((popup) => popup.type)).toEqual([
      made ? PopupType.savedSuccessfully : PopupType.somethingWentWrong,
    ]);
    // The creating screen closes once in either outcome, so a failure cannot leave the user on it.
    expect(banner.closedCreatingScreen()).toBe(1);
  });
});

describe('VideoCreationController: the banner road', () => {
  // Holds ten URLs, one more than a video takes; the "ffmpeg 9" entries below therefore show that
  // the tenth is left out.
  const nine = range(10).map((i) => `https://media.test/p/${i}.jpg`);

  it('makes the video of the first nine at start, closes the creating screen and saves it', async () => {
    const t = setUp({ randomCreations: nine, run: MADE });
    await settle();
    expect(t.calls).toEqual(['ffmpeg 9', 'save /documents/output.mp4']);
    expect(t.closedCreatingScreen()).toBe(1);
    expect(t.shown.map((popup) => [popup.type, popup.options.barrierDismissible])).toEqual([
      [PopupType.savedSuccessfully, true],
    ]);
    // The success popup is still open after everything has settled and closes only when the clock
    // reaches 1000 ms.
    expect(t.navigator.isOpen(t.shown[0].handle)).toBe(true);
    await t.clock.advance(1000);
    expect(t.navigator.isOpen(t.shown[0].handle)).toBe(false);
    expect(t.names()).toEqual(['video_creation_video_create_result', 'video_creation_video_save']);
    expect(t.navigator.pages.map((page) => page.name)).toEqual(['/videoCreation']);
  });

  // A refused permission stops before the gallery is called. False and undefined from the gallery
  // both count as not saved, since only a save brings the popup and the save event.
  it.each([
    ['a refused save permission', { permission: false }, []],
    ['a gallery that answers false', { saveAnswer: false }, ['save /documents/output.mp4']],
    ['a gallery that answers nothing', { saveAnswer: undefined }, ['save /documents/output.mp4']],
  ])('%s closes the creating screen, with no popup and no event', async (_, setup, saves) => {
    const t = setUp({ randomCreations: nine, run: MADE, ...setup });
    await settle();
    expect(t.closedCreatingScreen()).toBe(1);
    expect(t.calls.filter((call) => call.startsWith('save'))).toEqual(saves);
    // `isSaving` must be back to false as well, or it would stay set after a save that came to
    // nothing.
    expect([t.shown, t.names(), t.controller.isSaving]).toEqual([[], ['video_creation_video_create_result'], false]);
  });

  it('a creating screen without outputs closes and tells the user', async () => {
    // An empty list still means the banner road, with too little to make a video from: FFmpeg is
    // not started, yet the screen closes and the error popup shows.
    const t = setUp({ randomCreations: [], bannerRoad: true });
    await settle();
    expect([t.closedCreatingScreen(), t.shown.map((popup) => popup.type), t.calls]).toEqual([
      1,
      [PopupType.somethingWentWrong],
      [],
    ]);
  });

  it('a failed run closes the creating screen and saves nothing', async () => {
    const t = setUp({ randomCreations: nine, run: FAILED });
    await settle();
    expect([t.closedCreatingScreen(), t.shown.map((popup) => popup.type)]).toEqual([1, [PopupType.somethingWentWrong]]);
    expect(t.calls).toEqual(['ffmpeg 9']);
  });
});

describe('VideoCreationController: the result screen’s actions', () => {
  it('saves as often as asked, each time with the popup closed a second later and a review asked', async () => {
    const t = setUp({ personas: [persona('p', 9)] });
    for (const _ of [1, 2]) {
      // Held instead of awaited, because the popup's second passes only when the clock is advanced
      // below.
      const saving = t.controller.saveVideo('/documents/output.mp4');
      // Comes while the first save is running and is ignored: two rounds of two calls give two
      // saves, not four. The second round shows that a finished save allows a new one.
      void t.controller.saveVideo('/documents/output.mp4');
      await settle();
      await t.clock.advance(1000);
      await saving;
    }
    expect(t.calls).toEqual(['save /documents/output.mp4', 'save /documents/output.mp4']);
    expect(t.shown.map((popup) => t.navigator.isOpen(popup.handle))).toEqual([false, false]);
    expect(t.names()).toEqual(['video_creation_video_save', 'video_creation_video_save']);
  });

  // Both rows first ask whether the app is there. With a yes the story call follows and no event
  // is logged; with a no the file goes to the share sheet and the share event is logged.
  it.each([
    [
      'installed: the story call goes out, nothing logged',
      true,
      ['app_installed com.instagram.android', 'video_share Instagram'],
      [],
    ],
    [
      'missing: the share sheet, logged',
      false,
      ['app_installed com.instagram.android', 'share /d/v.mp4'],
      ['video_creation_video_share'],
    ],
  ])('Instagram %s', async (_, installed, calls, events) => {
    const t = setUp({ personas: [persona('p', 9)], instagramInstalled: installed });
    await t.controller.shareInstagramStory('/d/v.mp4');
    expect([t.calls, t.names()]).toEqual([calls, events]);
  });

  it('opens the how-it-works page once for a double tap', async () => {
    const t = setUp({ personas: [persona('p', 9)] });
    void t.controller.onInfoTapped();
    // Called before the first tap's promise can settle, so the page must be guarded from the
    // moment of the first tap.
    void t.controller.onInfoTapped();
    expect(t.navigator.pages.map((page) => page.name)).toEqual(['/videoCreation', VIDEO_CREATION_INFO]);
  });
});
