/*
 * Drives the result screen's controller from filing a request to showing its images, against a
 * local test cloud instead of mocked back-end calls. Each test opens the screen on its own
 * navigator, finds the filed job on the cloud, then completes or fails it through control requests
 * and checks the controller, the server document and the logged events. Device-side pieces such as
 * downloads, popups and timers are replaced by recorders that a test inspects or triggers by hand.
 * The cloud is shared by the tests and reset before each one, so the setup order in beforeEach
 * matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../../../localcloud/testing/test-cloud';
import { Category, HomeResponse, Theme } from '../../models/home-response';
import { Persona } from '../../models/persona';
import { Navigator } from '../../platform/navigation';
import { DependencyRegistry } from '../../platform/registry';
import { NavigatorPopupPresenter } from '../../services/app-popups';
import * as token from '../../services/prompt-token';
import { requestInstallation, type RequestInstallation } from '../../services/requests/testing';
import type { PopupType } from '../../widgets/popups/popup-type';
import type { PopupCallback, PopupHandle, ShowPopupOptions } from '../../widgets/popups/popups';
import { ResultScreenController, type ResultScreenDependencies } from './result-screen-controller';

const INFERENCE = 'dreambooth-inference-object';
/**
 * The prompt holds the "{}" slot where the persona mention goes; the filing cases compare their
 * prompts with this one.
 */
const STUDIO = new Theme('studio-light', 'https://example.test/studio.jpg', '{} as a studio portrait');
const PERSONA = new Persona('alice', 'train-alice', 'Alice', 'https://example.test/alice.jpg', false, null, null);

let cloud: TestCloud;
let app: RequestInstallation;
/**
 * Read through a function in the installation's config, so a test can change it after beforeEach
 * has run, provided it does so before opening the screen.
 */
let outputs = 2;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // Requests are held so that a job stays unfinished until a test completes or fails it. Without
  // that, checks made while the screen is loading would race with the job's end.
  await cloud.reset({ holdRequests: true });
  outputs = 2;
  app = await requestInstallation(cloud, { config: { outputCount: () => outputs } });
  app.util.homeResponse.value = new HomeResponse([new Category('portrait', 'Portraits', [STUDIO])], []);
  // Takes no arguments, so the home response it works from has to be assigned first; the screen
  // then finds STUDIO by its style id.
  app.util.updateThemeListForDetailScreen();
  app.util.selectablePersonaList.value = [PERSONA];
  app.util.selectedPersonaId.value = PERSONA.personaId;
});
afterEach(() => app.close());

interface ShownPopup {
  type: PopupType;
  options: ShowPopupOptions;
  handle: PopupHandle;
}

/** The screen on a navigator of its own, with the app's back-end client against the local cloud. */
function openScreen(parameters: Record<string, string>, overrides: Partial<ResultScreenDependencies> = {}) {
  // The navigator and putForRoute share this registry, which ties the controller's life to its
  // route entry: going back removes the entry and ends the controller, as the closing test relies
  // on.
  const registry = new DependencyRegistry();
  const navigator = new Navigator(registry);
  navigator.setRoutes([
    { name: '/tabbar', transition: 'rightToLeft' },
    { name: '/result', transition: 'rightToLeft' },
  ]);
  // Gives the result screen a route to return to. A test that leaves the screen can then expect
  // exactly this entry to remain.
  void navigator.push('/tabbar');
  const popups: ShownPopup[] = [];
  const downloads: string[] = [];
  const timers: Array<() => void> = [];
  // Matches PERSONA's name. The real prompt functions below receive it as the mention to treat as
  // equal to the "{}" slot.
  const mention = () => '@Alice';
  const deps: ResultScreenDependencies = {
    navigator,
    popups: () => new NavigatorPopupPresenter(navigator),
    imagePicker: () => ({ pickImage: async () => null, pickMultiImage: async () => [] }),
    saveGalleryImageToAppFiles: async () => '',
    onboarding: { isOnboardingCompleted: () => true, setOnboardingCompleted: () => undefined },
    // The stubs that throw mark calls these tests don't expect; reaching one raises an error
    // instead of returning a made-up value that could hide the call.
    homeBulkResponse: () => {
      throw new Error('not used');
    },
    networkNow: () => Date.now(),
    log: (event) => app.events.push(event),
    showSkipOnboardingBottomSheet: () => {
      throw new Error('not used');
    },
    backend: () => app.util,
    store: () => app.hive,
    prompts: {
      isEqualPromptBased: (a, b) => token.isEqualPromptBased(a, b, mention()),
      promptPersonaNameCleared: (prompt) => token.promptPersonaNameCleared(prompt, mention()),
      promptPersonaNameAdded: (prompt) => token.promptPersonaNameAdded(prompt, mention()),
      promptReplacePersona: (prompt) => token.promptReplacePersona(prompt),
    },
    connectionGate: async () => true,
    // Opens a real overlay entry on the navigator that holds the screen and records the popup with
    // its options. The handle's close removes that very entry, so a test can call the confirm
    // callback with the handle and then check what is left on the navigator.
    showPopup: (type, options) => {
      const entry = navigator.openOverlay('dialog', { type: 'popup', options: { type } });
      const handle = { ...entry, close: () => navigator.close(entry) };
      popups.push({ type, options, handle });
      return handle;
    },
    // Records the url before building the path, so the numbering starts at 1: the first download
    // returns "/documents/1.jpg". The order of the recorded urls is the order in which the
    // controller asked.
    downloadImageFromUrl: async (url) => {
      downloads.push(url);
      return `/documents/${downloads.length}.jpg`;
    },
    handleSavePermission: async () => true,
    saveImage: async () => true,
    shareImage: async () => undefined,
    showPersonaSheet: () => {
      throw new Error('not used');
    },
    showEditPromptSheet: () => {
      throw new Error('not used');
    },
    text: (key) => key,
    inAppWatermark: () => false,
    isSocialShareActive: () => false,
    pageOpened: () => undefined,
    pageClosed: () => undefined,
    deviceNow: () => Date.now(),
    // The delay is ignored and the work is queued; it runs when a test drains the returned timers
    // array, so no test waits for real seconds.
    later: (_ms, work) => {
      timers.push(work);
      // Cancelling work that has already been drained must remove nothing. indexOf then gives -1,
      // and -1 >>> 0 is 4294967295, far past the end, so splice takes no element; a plain -1 would
      // remove the last timer, which belongs to someone else.
      return () => timers.splice(timers.indexOf(work) >>> 0, 1);
    },
    ...overrides,
  };
  void navigator.push('/result', { parameters });
  // The push isn't awaited: the new entry is already on top when it returns, and the controller
  // needs that entry's id and parameters.
  const entry = navigator.top!;
  const controller = registry.putForRoute(
    ResultScreenController.registryKey,
    entry.id,
    () => new ResultScreenController(entry.parameters, deps),
  )!;
  return { controller, navigator, popups, downloads, timers };
}

/**
 * Route parameters are strings, hence "-1" for a row and column that don't apply; such a position
 * is left out of the start event.
 */
const defaultParameters = { styleId: STUDIO.id, prompt: STUDIO.prompt, row: '-1', column: '-1', category_name: '' };

async function jobIds(): Promise<string[]> {
  const { jobs } = await cloud.control<{ jobs: Array<{ collection: string; id: string }> }>('GET', '/jobs');
  return jobs.filter((job) => job.collection === INFERENCE).map((job) => job.id);
}

/**
 * Waits until at least count jobs exist and returns the one at index count - 1, so filedJob(2)
 * gives the second. This relies on the cloud listing jobs in the order they were filed, and failed
 * or finished jobs still count.
 */
async function filedJob(count = 1): Promise<string> {
  const ids = await eventually(async () => ((await jobIds()).length >= count ? jobIds() : undefined));
  return ids[count - 1]!;
}

const complete = (id: string) => cloud.control('POST', `/jobs/${INFERENCE}/${id}/complete`);
/**
 * Undefined, not 0, until the first creation has been counted, which is why the negative checks
 * use toBeUndefined.
 */
const creationCount = () => app.hive.creationsBox.get('creation_count');
const eventCount = (name: string) => app.events.filter((event) => event.name === name).length;
const liveListener = (id: string) => app.liveListeners(`${INFERENCE}/${id}`);

// Opening the screen is enough to file a request; no test here taps anything to start it.
describe('ResultScreenController filing', () => {
  it.each([
    {
      name: 'position 0/0 and a category are reported; the theme prompt keeps the style',
      parameters: { ...defaultParameters, row: '0', column: '0', category_name: 'Portraits' },
      position: { row: 0, column: 0, category_name: 'Portraits' },
      styleId: STUDIO.id,
    },
    {
      name: 'absent, "-1" and non-numbers leave the position out',
      parameters: { styleId: STUDIO.id, prompt: STUDIO.prompt, column: '-1', row: '2x' },
      position: {},
      styleId: STUDIO.id,
    },
    {
      name: 'a prompt that differs only by the persona mention is not edited',
      parameters: { ...defaultParameters, prompt: '@Alice as a studio portrait' },
      position: {},
      styleId: STUDIO.id,
    },
    {
      name: 'an edited prompt is filed without the style',
      parameters: { ...defaultParameters, prompt: '{} on the moon' },
      position: {},
      styleId: '',
    },
  ])('$name', async ({ parameters, position, styleId }) => {
    openScreen(parameters);
    const id = await filedJob();
    const filed = await app.serverDocument(INFERENCE, id);
    expect(filed).toMatchObject({ styleId, requestId: 'alice', personaName: 'Alice', status: 'CREATED' });
    const started = app.lastEvent('result_start_creation')!;
    expect(started.page).toBe('/result');
    // Compares the full key list in order, so an extra key fails the test. For a case with an
    // empty position that leaves exactly the four fixed keys; the first case adds row, column and
    // category_name behind them.
    expect(started.keys).toEqual([
      'source',
      'style_id',
      'selected_persona_id',
      'persona_type',
      ...Object.keys(position),
    ]);
    expect(started.values).toMatchObject({ source: 'CreationSource.Detail', persona_type: 'single', ...position });
  });

  it('an unknown style files nothing and its popup leaves the screen', async () => {
    const { navigator, popups } = openScreen({ ...defaultParameters, styleId: 'no-such-style' });
    await eventually(() => (popups.length > 0 ? true : undefined));
    expect(popups.map((popup) => popup.type)).toEqual(['somethingWentWrong']);
    // The confirm callback is called by hand with the popup's own handle, standing in for the
    // user's tap. Afterwards both the popup and the result screen must be gone.
    (popups[0]!.options.onTapConfirm as PopupCallback)(popups[0]!.handle);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/tabbar']);
    // Checked after the popup has appeared, when the controller has already given up on the
    // unknown style, so an empty list isn't just a request still on its way.
    expect(await jobIds()).toEqual([]);
  });
});

describe('ResultScreenController awaiting', () => {
  it('"DONE" downloads the results in order, counts one creation and logs the timings; a second "DONE" changes nothing', async () => {
    const { controller, downloads } = openScreen(defaultParameters);
    const id = await filedJob();
    expect(controller.isLoading).toBe(true);
    await complete(id);
    await eventually(() => (controller.isLoading ? undefined : true));
    // The expected urls are read from the server document, so the order checked below is the one
    // the cloud wrote, not one assumed by the test.
    const written = (await app.serverDocument(INFERENCE, id))!['urls'] as string[];
    expect(written).toHaveLength(2);
    expect(controller.resultUrls).toEqual(written);
    expect(downloads).toEqual(written);
    expect(creationCount()).toBe(1);
    expect(app.lastEvent('art_created')!.values).toMatchObject({
      images: `[${written.join(', ')}]`,
      output_count: 2,
      persona_type: 'single',
    });
    expect(app.lastEvent('art_created_by_backend')!.page).toBe('result');

    // The listener ended with the "DONE": a second "DONE" reaches nothing.
    expect(liveListener(id)).toBe(0);
    // With no live listener left, the counts checked right after this call can't be changed by a
    // late delivery; the check before it is what gives them meaning.
    await cloud.control('POST', `/jobs/${INFERENCE}/${id}/repeat-done`);
    expect(creationCount()).toBe(1);
    expect(downloads).toHaveLength(2);
    expect(['art_created_by_backend', 'art_images_downloaded', 'art_created'].map(eventCount)).toEqual([1, 1, 1]);
  });

  // Walks through the label's states by draining the timer queue at chosen moments instead of
  // waiting.
  it('the recreate label opens a second after the results and closes a second after it opened', async () => {
    // Set before the screen opens, because the filing asks for the output count then. A single
    // result is also what rules out the scroll tip.
    outputs = 1;
    const { controller, timers } = openScreen(defaultParameters);
    await complete(await filedJob());
    await eventually(() => (controller.isLoading ? undefined : true));
    expect(controller.isRecreateExpanded).toBe(false);
    // splice(0) empties the queue before running its work, so a timer queued by that work stays
    // for the next drain. The opened state can therefore be checked before anything closes it.
    timers.splice(0).forEach((run) => run());
    expect(controller.isRecreateExpanded).toBe(true);
    // With one result the scroll tip is neither shown nor stored.
    expect(controller.pageController.slide).toBeNull();
    expect(app.hive.multiResultScrollTipCompleted).toBe(false);

    controller.animateReverseRecreateButton();
    timers.splice(0).forEach((run) => run());
    expect(controller.isRecreateExpanded).toBe(false);
  });

  it('closing the screen ends the listener: a later "DONE" changes nothing', async () => {
    const { navigator } = openScreen(defaultParameters);
    const id = await filedJob();
    // Waits for the listener to exist before leaving. Otherwise the 0 expected after going back
    // could simply mean that it hadn't started yet.
    await eventually(() => (liveListener(id) === 1 ? true : undefined));
    navigator.back();
    // Checked with no wait in between: the listener has to be released during the navigation
    // itself. The job can still complete on the server afterwards, but nothing on this side counts
    // it.
    expect(liveListener(id)).toBe(0);
    await complete(id);
    expect(creationCount()).toBeUndefined();
    expect(eventCount('art_created_by_backend')).toBe(0);
  });

  // Overlaps two creations: the first is stopped in the middle of its downloads, a second is
  // started, and only then are the first one's downloads answered. The late results must not end
  // the loading, fill resultUrls or raise the count.
  it('a completion still downloading when a new creation starts does not end the new loading', async () => {
    const releases: Array<() => void> = [];
    const { controller } = openScreen(defaultParameters, {
      // Each download stays pending until its stored function is called, which lets the test hold
      // the first completion at a known point.
      downloadImageFromUrl: (url) => new Promise((resolve) => releases.push(() => resolve(url))),
    });
    /**
     * Answers the downloads asked for, and those each answer leads to, until
     * none is left: an answered download's work goes on in promise callbacks
     * only, which have all run once a macrotask comes.
     */
    const answerDownloads = async () => {
      while (releases.length > 0) {
        // The list is emptied before the promises resolve, so downloads asked for in response land
        // in it afresh and are answered in the loop's next round.
        releases.splice(0).forEach((release) => release());
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const first = await filedJob();
    await complete(first);
    // A requested download proves that the controller has handled the first completion and is now
    // waiting on it; recreating any earlier wouldn't produce the overlap.
    await eventually(() => (releases.length > 0 ? true : undefined));
    controller.onTapRecreate();
    const second = await filedJob(2);
    expect(second).not.toBe(first);
    await answerDownloads();
    expect(controller.isLoading).toBe(true);
    expect(controller.resultUrls).toEqual([]);
    expect(creationCount()).toBeUndefined();

    await complete(second);
    await eventually(() => (releases.length > 0 ? true : undefined));
    await answerDownloads();
    expect(controller.isLoading).toBe(false);
    expect(controller.resultUrls).toEqual((await app.serverDocument(INFERENCE, second))!['urls']);
    // One, although two jobs completed: the creation that was overtaken isn't counted.
    expect(creationCount()).toBe(1);
    expect(app.lastEvent('result_start_creation')!.values).toMatchObject({ source: 'CreationSource.Recreate' });
  });

  it('a "FAILED" request ends the listener and shows the error popup, whose confirm files a new request', async () => {
    const { controller, popups } = openScreen(defaultParameters);
    const id = await filedJob();
    // The listener must be live before the job fails, so that the 0 checked later shows it was
    // ended by the failure.
    await eventually(() => (app.liveListeners(`${INFERENCE}/${id}`) === 1 ? true : undefined));
    await cloud.control('POST', `/jobs/${INFERENCE}/${id}/fail`, { error: 'unsafe prompt' });
    await eventually(() => (popups.length > 0 ? true : undefined));
    expect(popups.map((popup) => popup.type)).toEqual(['somethingWentWrong']);
    expect(app.liveListeners(`${INFERENCE}/${id}`)).toBe(0);
    expect(creationCount()).toBeUndefined();
    const failed = app.events.filter((event) => event.name === 'inference_created' && event.result === 'failed');
    // Expects exactly one failure event, whose string values are the job's id followed by the
    // error text given to the cloud.
    expect(failed.map((event) => event.properties!.map((p) => p.stringValue))).toEqual([[id, 'unsafe prompt']]);

    (popups[0]!.options.onTapConfirm as PopupCallback)(popups[0]!.handle);
    // The failed job is still listed, so the new request is the second one, and waiting for a
    // count of 1 would return the old id at once.
    const again = await filedJob(2);
    expect(again).not.toBe(id);
    await complete(again);
    await eventually(() => (controller.isLoading ? undefined : true));
    expect(controller.resultUrls).toHaveLength(2);
  });

  it('a refused filing offers a retry that files again', async () => {
    // Makes one GET under the request documents' path fail with 503. With times at 1 the fault is
    // used up by the first attempt, so the retry gets through.
    await cloud.control('POST', '/faults', {
      method: 'GET',
      pathPrefix: `/documents/${INFERENCE}/`,
      status: 503,
      times: 1,
    });
    const { controller, popups } = openScreen(defaultParameters);
    await eventually(() => (popups.length > 0 ? true : undefined));
    expect(popups.map((popup) => popup.type)).toEqual(['somethingWentWrong']);
    // The refusal leaves the screen loading behind the popup; loading ends once the retried
    // request has delivered its results.
    expect(controller.isLoading).toBe(true);
    (popups[0]!.options.onTapConfirm as PopupCallback)(popups[0]!.handle);
    const id = await filedJob();
    await complete(id);
    await eventually(() => (controller.isLoading ? undefined : true));
    // The start event is logged for each attempt, the refused one included, hence two events for
    // one finished creation.
    expect(app.events.filter((event) => event.name === 'result_start_creation')).toHaveLength(2);
  });
});
