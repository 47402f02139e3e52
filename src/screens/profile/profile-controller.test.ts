/*
 * Drives the profile controller against a local test cloud, with a fake clock for the countdowns
 * and recorders for popups and tab bar calls. A test files a request, lets the cloud finish or
 * fail it, and then checks the traces in the stored boxes, the in-memory lists, the live listeners
 * and the popups. Two kinds of time are at work: the countdowns move with `clock.advance`, while
 * the cloud's reports arrive in real time and are waited for with `waitFor`. The select mode tests
 * at the end put a history in place by hand and replace the media.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../localcloud/testing/test-cloud';
import { HistoryOutputs, HistoryPersona, HistoryResponse } from '../../models/history-response';
import { Persona } from '../../models/persona';
import { Navigator } from '../../platform/navigation';
import { DEVICE_NOW, requestInstallation, type RequestInstallation } from '../../services/requests/testing';
import { PopupType } from '../../widgets/popups/popup-type';
import { TabBarType } from '../tab-bar-screen/tab-bar-type';
import { ProfileController } from './profile-controller';
import type { ProfileMedia } from './profile-dependencies';
import { FakeClock, profileTestDependencies, RecordingTabBar, settle, type ShownPopup } from './profile-testing';

const MINUTE = 60_000;
const TRAINING = 'dreambooth-object';
const INFERENCE = 'dreambooth-inference-object';

/**
 * The cloud is started once for the whole file and reset before each test; the other variables are
 * set anew, so no popup or stored request carries over.
 */
let cloud: TestCloud;
let app: RequestInstallation;
let clock: FakeClock;
let shown: ShownPopup[];
/**
 * Holds the controllers not yet disposed, so the clean-up also reaches one that a restart created.
 */
let controllers: ProfileController[];
/** The tab bar and navigator of the profile started last. */
let tabBar: RecordingTabBar;
let navigator: Navigator;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // Requests are held, so a test decides itself when one ends, through `complete` or the cloud's
  // fail route.
  await cloud.reset({ holdRequests: true });
  // The catalogue's process times: 5 minutes for a bulk result and for its video.
  app = await requestInstallation(cloud, { processTimes: { bulkResult: 5, videoGeneration: 5 } });
  clock = new FakeClock(DEVICE_NOW);
  shown = [];
  controllers = [];
});
afterEach(async () => {
  // Controllers are disposed before the installation closes, because their listeners run through
  // it.
  for (const controller of controllers) controller.dispose();
  await app.close();
});

/** A profile controller over this installation, registered (and so started) as the app does. */
function startProfile({ isBulkHomeActive = true, media }: { isBulkHomeActive?: boolean; media?: ProfileMedia } = {}) {
  navigator = new Navigator(app.registry);
  navigator.setRoutes(
    ['/tabbar', '/dailyResultScreen', '/fullScreenResult'].map((name) => ({ name, transition: 'rightToLeft' })),
  );
  // The tab bar page lies at the bottom of the stack; the popups' way back to the profile tab must
  // end on it.
  void navigator.push('/tabbar');
  tabBar = new RecordingTabBar();
  const controller = new ProfileController(
    profileTestDependencies({
      util: app.util,
      hive: app.hive,
      clock,
      navigator,
      shown,
      isBulkHomeActive,
      tabBar,
      media,
    }),
  );
  // Noted before it is registered, because registering starts it: should the start throw, the
  // clean-up still disposes it.
  controllers.push(controller);
  app.registry.put(ProfileController.registryKey, controller);
  return controller;
}

/** A new process over the same stored boxes and server: the awaited lists start empty and are restored. */
async function restart({ isBulkHomeActive = true } = {}): Promise<ProfileController> {
  // `splice(0)` empties the list while handing out its controllers, so the clean-up after the test
  // does not dispose them a second time.
  for (const controller of controllers.splice(0)) controller.dispose();
  app.registry.delete(ProfileController.registryKey);
  // The in-memory lists are emptied but the stored boxes are left alone, so what is awaited
  // afterwards must come from the boxes and the server.
  app.util.startedTrainDocIdsList.value = [];
  app.util.bulkResultAwaitingIds.value = [];
  // The history is read from the server before the new controller starts, so it already finds the
  // current state of the personas.
  app.util.historyResponse.value = await app.util.getHistory();
  const profile = startProfile({ isBulkHomeActive });
  app.util.addStartedTrainDocIfPossible();
  return profile;
}

/** Retries an assertion until it holds. */
const waitFor = (assertion: () => unknown) => vi.waitFor(assertion, { timeout: 8000, interval: 20 });

const complete = (collection: string, id: string) => cloud.control('POST', `/jobs/${collection}/${id}/complete`);

/**
 * Without a type this returns the popups of that kind whatever their type.
 */
const popupsOf = (kind: ShownPopup['kind'], type?: PopupType) =>
  shown.filter((popup) => popup.kind === kind && (type === undefined || popup.type === type));

/**
 * The persona is named "me", which the tests look for again as the popup's prompt and as the
 * selected persona id. An empty `bulkId` files a training without a pack.
 */
const fileOnePerson = (bulkId = '') =>
  app.util.createTrainRequest({ selfie: ['AbCd1234'] }, {}, 'me', 'Female', bulkId);

describe('training countdown', () => {
  it.each([
    {
      bulkId: '',
      readings: [
        [0, 20],
        [10, 10],
        [19, 1],
        [20, 0],
        [45, 0],
      ],
    },
    {
      bulkId: 'pack-travel',
      readings: [
        [0, 25],
        [10, 15],
        [24, 1],
        [25, 0],
        [45, 0],
      ],
    },
  ])(
    'a training filed with the bulk home active and pack "$bulkId" reads its head start, then 0 from the end on',
    async ({ bulkId, readings }) => {
      // The pack's row starts five minutes higher, 25 against 20. Both are read again at minute
      // 45, where plain subtraction would give -20 and -25 instead of 0.
      const profile = startProfile();
      const id = (await fileOnePerson(bulkId))!;
      await settle();
      let at = 0;
      for (const [minute, expected] of readings) {
        // The clock moves by a distance, not to a point in time, so the step from minute 10 to
        // minute 19 advances 9 minutes.
        await clock.advance((minute - at) * MINUTE);
        at = minute;
        expect(profile.howManyMinutesLeftForTrain(id), `minute ${minute}`).toBe(expected);
      }
      // Reaching 0 does not end the countdown: the training has not reported its end, so it is
      // still awaited.
      expect(profile.awaited.isTrainCountdownRunning).toBe(true);
    },
  );

  it('gives 20 for a training the countdown has not reached yet', () => {
    // An unknown id falls back to the same 20 minutes as DEFAULT_TRAIN_MINUTES_LEFT instead of
    // failing.
    expect(startProfile().howManyMinutesLeftForTrain('never-seen')).toBe(20);
  });
});

describe('awaited trainings', () => {
  it('after a restart a pending persona is listened to again; its "DONE" shows the ready popup once and selects it', async () => {
    startProfile();
    const id = (await fileOnePerson())!;
    const profile = await restart();
    // Completing the job has to wait until the restarted controller listens, as this case is about
    // a "DONE" heard live and not one found at start.
    await waitFor(() => expect(app.liveListeners(`${TRAINING}/${id}`)).toBe(1));
    expect(app.util.startedTrainDocIdsList.value).toEqual([id]);

    await complete(TRAINING, id);
    await waitFor(() => expect(popupsOf('blurred')).toHaveLength(1));
    expect(popupsOf('blurred')[0].blurred).toMatchObject({ prompt: 'me', background: { kind: 'remoteImage' } });
    expect(app.util.selectedPersonaId.value).toBe('me');
    // The end of a training has to clear four places: the stored start time, the in-memory list,
    // the cloud listener and, for the user, the wait itself through the popup.
    expect(app.hive.getAwaitingTrainsStartTime().has(id)).toBe(false);
    expect(app.util.startedTrainDocIdsList.value).toEqual([]);
    expect(app.liveListeners(`${TRAINING}/${id}`)).toBe(0);

    // The back-end reports "DONE" again, which no listener hears now, and a second training is
    // filed and listened to: no second popup for the first.
    await cloud.control('POST', `/jobs/${TRAINING}/${id}/repeat-done`);
    // The second training gives the test something positive to wait for; once its listener is
    // live, the repeated "DONE" has had time to cause a second popup, and the count can be
    // checked.
    const second = (await app.util.createTrainRequest({ selfie: ['QqWw5555'] }, {}, 'you', 'Male', ''))!;
    await waitFor(() => expect(app.liveListeners(`${TRAINING}/${second}`)).toBe(1));
    expect(profile.awaited.trainListeners.has(second)).toBe(true);
    expect(popupsOf('blurred')).toHaveLength(1);
  });

  it.each([
    { layout: 'bulk home', isBulkHomeActive: true, bulkHomePersona: 'me', page: 0, personaIndex: -1 },
    { layout: 'classic', isBulkHomeActive: false, bulkHomePersona: '', page: 1, personaIndex: 0 },
  ])(
    'the ready popup of the $layout profile leads from a page above back to the profile tab, the new persona chosen',
    async ({ isBulkHomeActive, bulkHomePersona, page, personaIndex }) => {
      // The two layouts keep the choice in different places: the bulk home stores the persona id
      // and leaves page 0 and index -1 alone, while the classic one moves to page 1 and filters by
      // index 0.
      const profile = startProfile({ isBulkHomeActive });
      const id = (await fileOnePerson())!;
      // Puts a page above the tab bar, so the popup's button has something to leave.
      void navigator.push('/dailyResultScreen');
      await complete(TRAINING, id);
      await waitFor(() => expect(popupsOf('blurred')).toHaveLength(1));
      // Loads the finished persona into the history before the tap; the classic layout chooses it
      // by its position there.
      app.util.historyResponse.value = await app.util.getHistory();
      const [ready] = popupsOf('blurred');
      // Calls the button's handler directly with the popup's own handle, in place of a tap on the
      // screen.
      ready.blurred!.onButtonTap(ready.handle);
      expect(navigator.entries.map((entry) => entry.name)).toEqual(['/tabbar']);
      expect(tabBar.tabs).toEqual([TabBarType.PROFILE]);
      expect(profile.bulkHome.selectedBulkHomePersonaId).toBe(bulkHomePersona);
      expect(profile.selectedIndex).toBe(page);
      expect(profile.selectedPersonaIndex).toBe(personaIndex);
    },
  );
});

describe('requests finished while the app was away are removed at start', () => {
  it('a stored training whose persona is ready is dropped without a popup', async () => {
    startProfile();
    const id = (await fileOnePerson())!;
    // No controller may be alive when the job completes, or it would hear the "DONE" and show the
    // popup this test rules out.
    for (const controller of controllers.splice(0)) controller.dispose();
    await complete(TRAINING, id);

    const profile = await restart();
    await settle();
    expect(app.hive.getAwaitingTrainsStartTime().has(id)).toBe(false);
    expect(app.util.startedTrainDocIdsList.value).toEqual([]);
    // Two seconds on the clock let a running countdown come round again and find nothing left to
    // wait for.
    await clock.advance(2000);
    expect(profile.awaited.isTrainCountdownRunning).toBe(false);
    expect(popupsOf('blurred')).toHaveLength(0);
  });

  it('a stored bulk request that is done is removed from all three stored records at its first snapshot', async () => {
    // Filed and completed while no profile runs, so the first controller to see the request meets
    // it already done.
    const id = (await app.util.createBulkResultRequest('me', false, 'https://x/me.jpg', 'me', 'pack-travel', {
      getVideoResult: true,
    }))!;
    // The awaited entry is written to the boxes here by the test; creating the request on the
    // server is a separate step.
    app.hive.addBulkResultAwaitingId(id, 'pack-travel', { personaId: 'me', withVideo: true });
    await complete(INFERENCE, id);

    const profile = await restart();
    // Unlike the training finished while away, a finished bulk request still announces itself with
    // its popup.
    await waitFor(() => expect(popupsOf('popup', PopupType.resultsAreReady)).toHaveLength(1));
    expect(app.hive.getBulkResultAwaitingId()).toEqual([]);
    expect(app.hive.getBulkResultAwaitingCreationTimes().size).toBe(0);
    expect(app.hive.getBulkResultPersonaMap().size).toBe(0);
    expect(app.util.bulkResultAwaitingIds.value).toEqual([]);
    // Gives the countdown time to run on, which shows that it does not put minutes back for the
    // removed id.
    await clock.advance(2000);
    expect(profile.bulkResultMinutesLeft.has(id)).toBe(false);
    expect(app.liveListeners(`${INFERENCE}/${id}`)).toBe(0);
  });
});

describe('requests the back-end gave up', () => {
  it.each([
    {
      kind: 'training',
      collection: TRAINING,
      event: 'persona_train_created',
      // `file` and `awaited` are functions because the table is built while the tests are
      // collected, before `app` has been set.
      file: async () => (await fileOnePerson())!,
      awaited: (id: string) => [
        app.util.startedTrainDocIdsList.value.includes(id),
        app.hive.getAwaitingTrainsStartTime().has(id),
      ],
    },
    {
      kind: 'bulk request',
      collection: INFERENCE,
      event: 'bulk_result_created',
      file: async () => {
        const id = (await app.util.createBulkResultRequest('me', false, 'https://x/me.jpg', 'me', 'pack-travel'))!;
        app.hive.addBulkResultAwaitingId(id, 'pack-travel', { personaId: 'me', withVideo: false });
        return id;
      },
      // Answers a pair, the in-memory list first and the stored box second, so [true, true] must
      // turn into [false, false]; one half alone would leave the request half awaited.
      awaited: (id: string) => [
        app.util.bulkResultAwaitingIds.value.includes(id),
        app.hive.getBulkResultAwaitingId().includes(id),
      ],
    },
  ])('a "FAILED" $kind ends its listener and its entries, shows the error popup and is logged', async (request) => {
    startProfile();
    const id = await request.file();
    await waitFor(() => expect(app.liveListeners(`${request.collection}/${id}`)).toBe(1));
    expect(request.awaited(id)).toEqual([true, true]);

    // The error text given here has to come out again as the second property of the logged event,
    // after the request's id.
    await cloud.control('POST', `/jobs/${request.collection}/${id}/fail`, { error: 'no face found' });
    await waitFor(() => expect(popupsOf('popup', PopupType.somethingWentWrong)).toHaveLength(1));
    expect(request.awaited(id)).toEqual([false, false]);
    expect(app.liveListeners(`${request.collection}/${id}`)).toBe(0);
    const failed = app.events.filter((event) => event.name === request.event && event.result === 'failed');
    // Comparing the whole list also proves that the failure was logged exactly once.
    expect(failed.map((event) => event.properties!.map((p) => p.stringValue))).toEqual([[id, 'no face found']]);
    expect(popupsOf('blurred')).toHaveLength(0);
    expect(popupsOf('popup', PopupType.resultsAreReady)).toHaveLength(0);
  });
});

describe('bulk countdown', () => {
  it('counts an awaited pack down from its bulk and video minutes in one loop, and keeps it at 0 until "DONE"', async () => {
    const profile = startProfile();
    const id = (await app.util.createBulkResultRequest('me', false, 'u', 'me', 'pack-travel', {
      getVideoResult: true,
    }))!;
    app.hive.addBulkResultAwaitingId(id, 'pack-travel', { personaId: 'me', withVideo: true });
    void profile.countDownForBulkResults();
    // A second call while the first is still counting must not start another count: after 4
    // minutes 6 are left, where a doubled count would read 2.
    void profile.countDownForBulkResults();
    await settle();
    // The 10 minutes are the 5 of the bulk result plus the 5 of its video, both set as process
    // times before each test.
    expect(profile.bulkResultMinutesLeft.get(id)).toBe(10);
    await clock.advance(4 * MINUTE);
    expect(profile.bulkResultMinutesLeft.get(id)).toBe(6);
    await clock.advance(30 * MINUTE);
    expect(profile.bulkResultMinutesLeft.get(id)).toBe(0);
    // At 34 minutes the pack is overdue and reads 0, yet its listener stays, since nothing but the
    // cloud's report ends the wait.
    expect(app.liveListeners(`${INFERENCE}/${id}`)).toBe(1);

    await complete(INFERENCE, id);
    await waitFor(() => expect(popupsOf('popup', PopupType.resultsAreReady)).toHaveLength(1));
    // The clock has to move on before the check, so the countdown can pass once more after the
    // "DONE".
    await clock.advance(2000);
    expect(profile.bulkResultMinutesLeft.has(id)).toBe(false);
    expect(app.util.selectedPersonaId.value).toBe('me');

    // Its popup leads to the profile tab with the persona chosen.
    const [ready] = popupsOf('popup', PopupType.resultsAreReady);
    // Confirming is a separate step from the "DONE": that selected the persona for the app, and
    // the tap now opens the profile tab and chooses it on the bulk home.
    ready.options!.onTapConfirm!(ready.handle);
    expect(tabBar.tabs).toEqual([TabBarType.PROFILE]);
    expect(profile.bulkHome.selectedBulkHomePersonaId).toBe('me');
  });
});

describe('daily result', () => {
  it('a ready batch shows its popup once, however often its document reports; confirm claims it', async () => {
    startProfile();
    app.util.historyResponse.value = await app.util.getHistory();
    const id = (await app.util.createDailyResultDocument())!;
    await complete(INFERENCE, id);
    await waitFor(() => expect(popupsOf('popup', PopupType.dailyResultsReady)).toHaveLength(1));
    // Counts how many reports of the daily document have been handled. Waiting for one more makes
    // sure the repeated "DONE" has arrived before the popups are counted; otherwise the check
    // could pass too early.
    const updates = () => app.events.filter((e) => e.name === 'daily_result_response_updated').length;
    const before = updates();
    await cloud.control('POST', `/jobs/${INFERENCE}/${id}/repeat-done`);
    await waitFor(() => expect(updates()).toBe(before + 1));
    expect(popupsOf('popup', PopupType.dailyResultsReady)).toHaveLength(1);

    app.util.historyResponse.value = await app.util.getHistory();
    popupsOf('popup', PopupType.dailyResultsReady)[0].options!.onTapConfirm!(shown[0].handle);
    await waitFor(async () => {
      const jobs = (await cloud.control<{ jobs: Array<{ kind: string }> }>('GET', '/jobs')).jobs;
      // The claim shows on the server as a second daily job beside the completed one.
      expect(jobs.filter((job) => job.kind === 'daily')).toHaveLength(2);
    });
  });
});

describe('classic select mode', () => {
  // Url and media type are what these tests vary; the other fields are fixed filler.
  const output = (url: string, mediaType = 'image') => new HistoryOutputs(url, 's', '{}', null, null, mediaType, false);
  const persona = (id: string, outputs: HistoryOutputs[]) =>
    new HistoryPersona(
      new Persona(id, `doc-${id}`, id === 'ann' ? 'Ann' : '', 'u', false, 'single', null),
      outputs,
      true,
      false,
    );

  /** A classic profile over two personas, with media that records what reaches the gallery and the share sheet. */
  function classicProfile() {
    // One list for images and videos, so the order in which they reach the gallery can be
    // compared.
    const gallery: string[] = [];
    const shared: Array<{ paths: readonly string[]; mediaTypes: readonly string[] }> = [];
    const media: ProfileMedia = {
      // The ".mp4" ending appears when the download was asked for a video, so the paths below also
      // prove which media type was passed.
      downloadImageFromUrl: async (url, mediaType) => `/documents/${url}${mediaType === 'video' ? '.mp4' : ''}`,
      // `push` returns the new length, which is above 0, so recording the path and answering true
      // happen in one expression.
      saveImage: async (path) => gallery.push(`image ${path}`) > 0,
      saveVideo: async (path) => gallery.push(`video ${path}`) > 0,
      getVideoPathToSaveOrShare: async (path) => `${path}.marked`,
      handleSavePermission: async () => true,
      shareMultiple: async (paths, mediaTypes) => void shared.push({ paths, mediaTypes }),
      requestNotificationPermission: async () => undefined,
    };
    const profile = startProfile({ isBulkHomeActive: false, media });
    // The history is set directly, without the server: Ann with an image and a video, then "bo",
    // who has no name, with one image.
    app.util.historyResponse.value = new HistoryResponse(
      [persona('ann', [output('a1'), output('av', 'video')]), persona('bo', [output('b1')])],
      1,
      null,
      null,
    );
    return { profile, gallery, shared };
  }

  it('a filter chip shows its persona’s creations, a second tap on it every creation again; in select mode chips do nothing', () => {
    const { profile } = classicProfile();
    // Hides the file's `shown` list inside this test; it pairs the filter's index with the urls on
    // view, and -1 means no filter.
    const shown = () => [profile.selectedPersonaIndex, profile.getCurrentImages(profile.selectedPersonaIndex)];
    const all = [-1, ['a1', 'av', 'b1']];
    expect(shown()).toEqual(all);
    profile.changeSelectedPersonaIndex(1);
    expect(shown()).toEqual([1, ['b1']]);
    profile.changeSelectedPersonaIndex(1);
    expect(shown()).toEqual(all);
    // Moving from chip 0 straight to chip 1 switches the filter; clearing it takes a second tap on
    // the same chip.
    profile.changeSelectedPersonaIndex(0);
    profile.changeSelectedPersonaIndex(1);
    expect(shown()).toEqual([1, ['b1']]);
    profile.onSelectTap();
    profile.changeSelectedPersonaIndex(1);
    expect(shown()).toEqual([1, ['b1']]);
  });

  it('saves each selected creation by its media type, then leaves select mode and closes the menu sheet', async () => {
    const { profile, gallery } = classicProfile();
    profile.onSelectTap();
    // Both taps pass index 0, yet two different creations are saved: the selection goes by url.
    for (const url of ['av', 'b1']) profile.creationTapped(url, 0);
    const menu = navigator.openOverlay('sheet', { type: 'selectModeMenu' });
    const saving = profile.saveAllTap(menu);
    // The save ends with a one-second popup that sleeps on the fake clock. It must have got that
    // far before the clock is advanced, or the sleep would start afterwards and `saving` would
    // never resolve.
    await settle();
    await clock.advance(1000);
    await saving;
    expect(gallery).toEqual(['video /documents/av.mp4', 'image /documents/b1']);
    expect(profile.isSelectMode).toBe(false);
    // The tab bar hears of select mode twice, once on entering and once on leaving.
    expect(tabBar.selectModes).toEqual([true, false]);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/tabbar']);
    expect(popupsOf('popup', PopupType.savedSuccessfully)).toHaveLength(1);
  });

  it('shares the selection in order, a video as its marked copy, and keeps select mode', async () => {
    const { profile, shared } = classicProfile();
    profile.onSelectTap();
    // Tapped in the reverse of the history's order, so the result shows that the order of
    // selection counts.
    for (const url of ['b1', 'av', 'a1']) profile.creationTapped(url, 0);
    await profile.shareAllTap();
    expect(shared).toEqual([
      {
        paths: ['/documents/b1', '/documents/av.mp4.marked', '/documents/a1'],
        mediaTypes: ['image', 'video', 'image'],
      },
    ]);
    expect(profile.isSelectMode).toBe(true);
    expect([...profile.selectedImages]).toEqual(['b1', 'av', 'a1']);
  });

  it('deleting every creation of the filtered persona returns the filter to all, before the user document changes; a second confirmation meanwhile deletes nothing more', async () => {
    const { profile } = classicProfile();
    const removed: string[][] = [];
    // The replacement records the urls and leaves the history unchanged, so the filter's return to
    // -1 cannot come from a changed user document.
    vi.spyOn(app.util, 'deleteCreations').mockImplementation(async (urls) => void removed.push([...urls]));
    profile.changeSelectedPersonaIndex(0);
    profile.onSelectTap();
    // With the filter on Ann this selects a1 and av but not b1, which the recorded deletion
    // confirms.
    profile.selectOrDeselectAllTap();
    const sheet = navigator.openOverlay('sheet', { type: 'selectModeDelete' });
    // The second call starts before the first has finished, like a double tap on the confirm
    // button; one recorded deletion shows that it was ignored.
    await Promise.all([profile.deleteCreations(sheet), profile.deleteCreations(sheet)]);
    expect(removed).toEqual([['a1', 'av']]);
    expect(profile.selectedPersonaIndex).toBe(-1);
    expect(profile.isSelectMode).toBe(false);
    expect(navigator.isOpen(sheet)).toBe(false);
  });

  it('a delete the back-end refuses keeps select mode, the selection and the filter, and shows the error', async () => {
    const { profile } = classicProfile();
    vi.spyOn(app.util, 'deleteCreations').mockRejectedValue(new Error('refused'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    profile.changeSelectedPersonaIndex(1);
    profile.onSelectTap();
    profile.creationTapped('b1', 0);
    // The refusal is handled inside the controller: the call resolves, and the state needed for
    // another try is still there.
    await profile.deleteCreations(navigator.openOverlay('sheet', { type: 'selectModeDelete' }));
    expect(popupsOf('popup', PopupType.somethingWentWrong)).toHaveLength(1);
    expect([...profile.selectedImages]).toEqual(['b1']);
    expect(profile.isSelectMode).toBe(true);
    expect(profile.selectedPersonaIndex).toBe(1);
  });

  it("a cell out of select mode opens the full-screen viewer with the filtered persona's lists", () => {
    const { profile } = classicProfile();
    profile.changeSelectedPersonaIndex(0);
    // The index counts within the filtered lists: position 1 of a1 and av is the video, and b1
    // does not appear among the arguments.
    profile.creationTapped('av', 1);
    expect(navigator.pages.at(-1)).toMatchObject({
      name: '/fullScreenResult',
      arguments: {
        result_urls: ['a1', 'av'],
        media_types: ['image', 'video'],
        index: 1,
        source: 'profile',
        persona_name: 'Ann',
        persona_id: 'ann',
        enhancementStatus: [false, false],
      },
    });
  });
});
