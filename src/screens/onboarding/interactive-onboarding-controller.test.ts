/*
 * Tests the onboarding controller from its timed start, through the choice of a road and the picks
 * of template and persona, to the clean-up at the end. `setUp` builds it on a Navigator with the
 * app's routes and replaces clock, downloads, image box, file deletion and skip sheet with
 * recorders that the cases read back. Fake timers are in force for each test, so slides and
 * refreshes happen only when a case advances the clock. A result refresh also needs the async form
 * of advancing, because a download promise must settle before its state can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appControllerDependencies } from '../../base-getx-controller';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { InteractiveOnboardingParams } from '../../koralis/models/onboarding-params';
import { ROUTES } from '../../main/routes';
import { ScriptedImagePicker } from '../../platform/image-picker';
import { Navigator } from '../../platform/navigation';
import { DependencyRegistry } from '../../platform/registry';
import {
  InteractiveOnboardingController,
  realTimers,
  type InteractiveOnboardingDependencies,
} from './interactive-onboarding-controller';

/**
 * The fixed answer of `networkNow`, so that logged times can be compared exactly.
 */
const NOW = 1_700_000_000_000;
const DOCS = '/docs';
const out = (key: string) => `https://media.test/onboarding_output_${key}.jpg`;

/**
 * An output's key is the template id and the persona id joined by an underscore, so indexes 0 and
 * 0 give "anime_woman". Indexes 1 and 1 ask for the absent "neon_man", the case of a pair without
 * a result.
 */
const PARAMS = InteractiveOnboardingParams.fromJson({
  templates: [
    { id: 'anime', name: 'Anime', url: 'https://media.test/onboarding_template_anime.jpg' },
    { id: 'neon', name: 'Neon', url: 'https://media.test/onboarding_template_neon.jpg' },
  ],
  personas: [
    { id: 'woman', name: 'Woman', url: 'https://media.test/onboarding_persona_woman.jpg' },
    { id: 'man', name: 'Man', url: 'https://media.test/onboarding_persona_man.jpg' },
  ],
  // "neon_man" is missing on purpose.
  outputs: { anime_woman: out('anime_woman'), anime_man: out('anime_man'), neon_woman: out('neon_woman') },
  is_personas_text_based: 'true',
});

/**
 * The default download answer names the file after the length of its address: the 52 characters of
 * the anime_woman output give "/docs/52.jpg". An answer of '' plays a failed download.
 */
function setUp({ type = 'photo_selection', downloadAnswer = (url: string) => `${DOCS}/${url.length}.jpg` } = {}) {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(ROUTES);
  void navigator.replaceStack('/onboardingInitial');
  const navigations: Array<[string, unknown]> = [];
  const replace = navigator.replaceStack.bind(navigator);
  // Wrapped only after the starting route is in place, so `navigations` holds just the moves the
  // controller makes. The arguments are kept too, as the static pages are told apart by them.
  navigator.replaceStack = (name, options) => {
    navigations.push([name, options?.arguments]);
    return replace(name, options);
  };
  const events: KoralisEvent[] = [];
  let completed = false;
  let sheetConfirm: (() => void) | undefined;
  const sheetsOpened: number[] = [];
  // Address -> file name, as the downloaded-image box holds them.
  const box = new Map<string, string>([
    ['https://media.test/onboarding_template_anime.jpg', 't1.jpg'],
    [out('anime_woman'), String(out('anime_woman').length) + '.jpg'],
    [out('neon_woman'), 'o3.jpg'],
    ['https://media.test/result_of_a_style.jpg', 'r9.jpg'],
  ]);
  const deleted: Array<[string, string]> = [];
  const downloads: string[] = [];
  let onboardingType = type;
  // An object rather than a number, so that the tests see later increments through the reference
  // they were given.
  const kept = { count: 0 };
  // The app's own dependencies are spread first, and the entries after them override what a test
  // has to control or record.
  const deps: InteractiveOnboardingDependencies = {
    ...appControllerDependencies(),
    navigator,
    imagePicker: () => new ScriptedImagePicker(),
    networkNow: () => NOW,
    log: (event) => events.push(event),
    onboarding: { isOnboardingCompleted: () => completed, setOnboardingCompleted: () => void (completed = true) },
    // Opens an overlay on the navigator, so that a sheet counts as open for a second skip tap, and
    // keeps the confirm callback for `confirmSheet` to call.
    showSkipOnboardingBottomSheet: (onConfirm) => {
      sheetConfirm = onConfirm;
      const handle = navigator.openOverlay('sheet', { type: 'onboardingSkip' });
      sheetsOpened.push(handle.id);
      return handle;
    },
    onboardingType: () => onboardingType,
    configCountry: () => 'US',
    urlParameters: () => ({ privacy_policy: 'p', privacy_policy_tr: 'p_tr', terms: 't', terms_tr: 't_tr' }),
    isBulkHomeActive: () => true,
    interactiveParams: () => PARAMS,
    downloadImage: async (url) => {
      downloads.push(url);
      return downloadAnswer(url);
    },
    downloads: {
      urls: () => [...box.keys()],
      fileNameOf: (url) => box.get(url) ?? '',
      remove: (url) => void box.delete(url),
    },
    deleteFile: async (name, url) => void deleted.push([name, url]),
    documentsDirectory: () => DOCS,
    text: (key) => `text:${key}`,
    timers: realTimers,
    keepRegisteredForNextPage: () => void kept.count++,
  };
  const controller = new InteractiveOnboardingController(deps);
  // An integer value is preferred to the string one, so times appear as numbers in the
  // expectations.
  const logged = () =>
    events.map((e) => [
      e.name,
      Object.fromEntries((e.properties ?? []).map((p) => [p.key, p.intValue ?? p.stringValue])),
    ]);
  return {
    controller,
    navigator,
    navigations,
    logged,
    box,
    deleted,
    downloads,
    kept,
    sheetsOpened,
    isCompleted: () => completed,
    confirmSheet: () => sheetConfirm?.(),
    setType: (next: string) => void (onboardingType = next),
  };
}

/**
 * Copies the fields that change during a pick into a plain object, so a case can compare several
 * of them at one moment.
 */
const state = (c: InteractiveOnboardingController) => ({
  step: c.currentStep,
  loading: c.isResultLoading,
  url: c.resultUrl,
  path: c.resultPath,
  personas: c.showPersonas,
  result: c.showResult,
});

// The waits of 500, 1500 and 2500 ms pass only by advancing this clock, which lets a case look one
// millisecond before and exactly at each limit.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('InteractiveOnboardingController start', () => {
  it('logs its start and page, slides the templates in at 500 ms and shows the texts at 2500 ms', () => {
    const { controller, logged } = setUp();
    controller.onInit();
    expect(logged()).toEqual([
      ['onboarding_start', { time: NOW }],
      ['page_open', { page: '/onboardingInitial' }],
    ]);
    // The calls add up: 499 and 1 reach 500 ms, then 1999 and 1 reach 2500 ms.
    const seen = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return [controller.showTemplates, controller.showInitialTexts];
    };
    expect(seen(499)).toEqual([false, false]);
    expect(seen(1)).toEqual([true, false]);
    expect(seen(1999)).toEqual([true, false]);
    expect(seen(1)).toEqual([true, true]);
  });

  // Closing at 100 ms comes before both timers are due; had either survived, the further 5000 ms
  // would have set its flag.
  it('once closed logs the page closed and its timers no longer fire', () => {
    const { controller, logged } = setUp();
    controller.onInit();
    vi.advanceTimersByTime(100);
    controller.onClose();
    vi.advanceTimersByTime(5000);
    expect([controller.showTemplates, controller.showInitialTexts]).toEqual([false, false]);
    expect(logged().at(-1)).toEqual(['page_closed', { page: '/onboardingInitial' }]);
  });
});

describe('get started', () => {
  // The type is matched exactly, with its case: "Photo_Selection", like the empty type, falls
  // through to the interactive road. The last column counts the requests to stay registered, made
  // only on the way to a static page, whose button calls back into this same controller.
  it.each([
    ['photo_selection', '/photoSelection', { photo_selection_source: 'Onboarding' }, 0],
    ['static', '/staticOnboarding', 'page 1', 1],
    ['static_with_photo_selection', '/staticOnboarding', 'page 1', 1],
    ['', '/interactiveOnboarding', undefined, 0],
    ['interactive', '/interactiveOnboarding', undefined, 0],
    ['Photo_Selection', '/interactiveOnboarding', undefined, 0],
  ])('with the type "%s" opens %s once, logging no consent', (type, route, args, kept) => {
    const setup = setUp({ type });
    setup.controller.onGetStartedTap();
    setup.controller.onGetStartedTap();
    expect(setup.navigations).toHaveLength(1);
    const [name, given] = setup.navigations[0]!;
    expect(name).toBe(route);
    if (args === 'page 1') expect(given).toMatchObject({ title: 'text:static_onboarding1_title' });
    else expect(given).toEqual(args);
    expect(setup.kept.count).toBe(kept);
    expect(setup.logged()).toEqual([
      ['onboarding_get_started_click', { time: NOW }],
      ['onboarding_type', { type }],
    ]);
  });
});

describe('the static pages', () => {
  // The second step calls `staticOnboardingNext` directly after the page's own callback has run,
  // so one guard has to cover both ways in: one log entry, one navigation, one request to stay
  // registered.
  it('build their arguments from the texts of the moment; page 1 next logs an empty address and opens page 2 once', () => {
    const { controller, navigations, logged, kept } = setUp({ type: 'static' });
    const first = controller.staticPageArguments(0);
    expect(first).toEqual({
      title: 'text:static_onboarding1_title',
      subtitle: 'text:static_onboarding1_subtitle',
      button_label: 'text:crop_screen_button_next_title',
      image_asset: 'assets/images/staticonboarding1bg.png',
      is_video: false,
      main_action_callback: expect.any(Function),
    });
    (first['main_action_callback'] as () => void)();
    controller.staticOnboardingNext();
    expect(logged()).toEqual([['onboarding_continue_click', { url: '', time: NOW }]]);
    expect(navigations).toHaveLength(1);
    expect(navigations[0]![1]).toMatchObject({
      title: 'text:static_onboarding2_title',
      image_asset: 'assets/images/staticonboarding2bg.png',
    });
    expect(kept.count).toBe(1);
  });

  // The type changes after the controller is built, so a value remembered from construction would
  // send page 2 the wrong way. On the road to "/photoSelection" onboarding is not yet complete and
  // the box must stay whole; the extra `setUp()` only supplies the untouched list of addresses to
  // compare with.
  it.each([
    ['static_with_photo_selection', '/photoSelection', false],
    ['static', '/tabbar', true],
    ['interactive', '/tabbar', true],
  ])('page 2 reads the type again: "%s" leads to %s', (laterType, route, completes) => {
    const setup = setUp({ type: 'static_with_photo_selection' });
    setup.setType(laterType);
    const second = setup.controller.staticPageArguments(1)['main_action_callback'] as () => void;
    second();
    second();
    expect(setup.navigations.map(([name]) => name)).toEqual([route]);
    expect(setup.isCompleted()).toBe(completes);
    // The static road has no result on show, so every onboarding download goes.
    expect([...setup.box.keys()]).toEqual(
      completes ? ['https://media.test/result_of_a_style.jpg'] : [...setUp().box.keys()],
    );
  });
});

describe('picks and the result', () => {
  // The first template pick moves to step 1, the first persona pick to step 2 and the arrival of a
  // result to step 3. Picking the same template again adds nothing, which is why the persona pick
  // that follows lands on 2.
  it('count the steps 0, 1, 2, 3 once each, ignore taps during the refresh, and keep step 3 afterwards', async () => {
    const { controller, downloads } = setUp();
    controller.onTemplateChanged(0);
    expect(state(controller)).toMatchObject({ step: 1, loading: false, url: '', personas: true, result: false });
    controller.onTemplateChanged(0);
    controller.onPersonaChanged(0);
    expect(state(controller)).toMatchObject({ step: 2, loading: true, result: true });
    // Both taps fall inside the refresh and must be dropped, not queued: the selected indexes stay
    // 0 and 0, and only one download follows.
    controller.onPersonaChanged(1);
    controller.onTemplateChanged(1);
    expect([controller.selectedTemplateIndex, controller.selectedPersonaIndex]).toEqual([0, 0]);
    // The download starts when the wait of 1500 ms is over, not at the pick.
    await vi.advanceTimersByTimeAsync(1499);
    expect(downloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const first = out('anime_woman');
    expect(downloads).toEqual([first]);
    expect(state(controller)).toMatchObject({
      step: 3,
      loading: false,
      url: first,
      path: `${DOCS}/${first.length}.jpg`,
    });

    // Picking the persona already selected starts no refresh. Picking another one does, and the
    // earlier address stays on show until the new result is there.
    controller.onPersonaChanged(0);
    expect(controller.isResultLoading).toBe(false);
    controller.onPersonaChanged(1);
    expect(state(controller)).toMatchObject({ step: 3, loading: true, url: first });
    await vi.advanceTimersByTimeAsync(1500);
    expect(state(controller)).toMatchObject({ step: 3, loading: false, url: out('anime_man') });
  });

  // Without an output the address and path stay empty and the step remains 2, but loading still
  // has to end, since picks are ignored while it lasts. The next pick then finds neon_woman and
  // reaches step 3.
  it('a pair without a result ends the refresh with none and leaves the step; picks still work', async () => {
    const { controller } = setUp();
    controller.onTemplateChanged(1);
    controller.onPersonaChanged(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state(controller)).toMatchObject({ step: 2, loading: false, url: '', path: '' });
    controller.onPersonaChanged(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state(controller)).toMatchObject({ step: 3, url: out('neon_woman') });
  });

  // The step and the address do not depend on the file: the path alone is empty, and the continue
  // event still carries the address.
  it('a failed download leaves the address without a file, and continue stays available', async () => {
    const { controller, navigations, logged } = setUp({ downloadAnswer: () => '' });
    controller.onTemplateChanged(0);
    controller.onPersonaChanged(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state(controller)).toMatchObject({ step: 3, url: out('anime_woman'), path: '' });
    controller.onStartUsingTap();
    expect(navigations.map(([name]) => name)).toEqual(['/tabbar']);
    expect(logged()[0]).toEqual(['onboarding_continue_click', { url: out('anime_woman'), time: NOW }]);
  });

  // The controller closes inside the 1500 ms wait, so not even the download may begin.
  it('a refresh still waiting when the controller closes changes nothing', async () => {
    const { controller, downloads } = setUp();
    controller.onTemplateChanged(0);
    controller.onPersonaChanged(0);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(1500);
    expect(downloads).toEqual([]);
    expect(controller.resultUrl).toBe('');
  });
});

describe('the end of onboarding', () => {
  // Of the four boxed entries, the shown anime_woman output and the unrelated style result remain.
  // The other two are deleted as file and as entry, in the order the box lists them.
  it('continue logs once, keeps the shown result and deletes the other onboarding downloads', async () => {
    const { controller, navigations, logged, box, deleted, isCompleted } = setUp();
    controller.onTemplateChanged(0);
    controller.onPersonaChanged(0);
    await vi.advanceTimersByTimeAsync(1500);
    controller.onStartUsingTap();
    controller.onStartUsingTap();
    expect(logged()).toEqual([
      ['onboarding_continue_click', { url: out('anime_woman'), time: NOW }],
      ['onboarding_finish', { time: NOW }],
    ]);
    expect(deleted).toEqual([
      ['t1.jpg', 'https://media.test/onboarding_template_anime.jpg'],
      ['o3.jpg', out('neon_woman')],
    ]);
    expect([...box.keys()]).toEqual([out('anime_woman'), 'https://media.test/result_of_a_style.jpg']);
    expect(isCompleted()).toBe(true);
    expect(navigations.map(([name]) => name)).toEqual(['/tabbar']);
  });

  // No pick was made, so there is no shown result to spare and the anime_woman output goes as
  // well. Opening the sheet logs nothing; the events come with the first confirm, and the second
  // adds none.
  it('skip opens one sheet; its confirm, however often, logs the skip with the time only and deletes every onboarding download', () => {
    const { controller, navigations, logged, box, sheetsOpened, confirmSheet } = setUp();
    controller.onSkipTap();
    controller.onSkipTap();
    expect(sheetsOpened).toHaveLength(1);
    expect(logged()).toEqual([]);
    confirmSheet();
    confirmSheet();
    expect(logged()).toEqual([
      ['onboarding_skip_clicked', { time: NOW }],
      ['onboarding_finish', { time: NOW }],
    ]);
    expect([...box.keys()]).toEqual(['https://media.test/result_of_a_style.jpg']);
    expect(navigations.map(([name]) => name)).toEqual(['/tabbar']);
  });
});
