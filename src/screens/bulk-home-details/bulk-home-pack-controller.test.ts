/*
 * Runs BulkHomePackController against a test cloud and an installation of its own per test, from
 * the tap on the pack's action button to the filed request and the local records it leaves.
 * withPersonas sets the user's personas first, then packPage builds and initialises a controller
 * whose effects land in the module-level recorders: popups in shown, sheet requests in sheets,
 * countdown starts in countdowns. No sheet is rendered, so a test plays the user by calling
 * onCreate on the recorded request. The online flag decides what the connection gate answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../localcloud/testing/test-cloud';
import { HistoryPersona, HistoryResponse } from '../../models/history-response';
import { Persona } from '../../models/persona';
import { Navigator } from '../../platform/navigation';
import { requestInstallation, type RequestInstallation } from '../../services/requests/testing';
import { PopupType } from '../../widgets/popups/popup-type';
import { profileTestDependencies, recordingPopups, settle, type ShownPopup } from '../profile/profile-testing';
import { BulkHomePackController, type PersonaSheetRequest } from './bulk-home-pack-controller';

/**
 * These variables are shared by the helpers and the tests; beforeEach replaces or resets them,
 * except for cloud, which is started once and reset between tests.
 */
let cloud: TestCloud;
let app: RequestInstallation;
let shown: ShownPopup[];
let sheets: PersonaSheetRequest[];
let online: boolean;
let countdowns: number;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // Both home responses are in place before a test builds a controller, because onInit looks the
  // pack up at once.
  await cloud.reset({ holdRequests: true });
  app = await requestInstallation(cloud);
  app.util.homeBulkResponse.value = await app.util.getHomeBulkResponse();
  app.util.homeResponse.value = await app.util.getHomeResponse();
  shown = [];
  sheets = [];
  online = true;
  countdowns = 0;
});
afterEach(() => app.close());

/**
 * Builds a persona of the user's own that is ready, not expired and without outputs unless told
 * otherwise; a null type counts as a single person.
 */
const own = (id: string, type: string | null, { ready = true, expired = false } = {}) =>
  new HistoryPersona(new Persona(id, `doc-${id}`, id, `https://x/${id}.jpg`, false, type, null), [], ready, expired);

/**
 * Must run before the tap under test: the controller reads the selectable list, which is rebuilt
 * here from the history just set.
 */
function withPersonas(...personas: HistoryPersona[]) {
  app.util.historyResponse.value = new HistoryResponse(personas, 1, null, null);
  app.util.updateSelectablePersonaList();
}

/**
 * No screen mounts the controller here, so onInit is called by hand; without it homeBulkPack would
 * be undefined and the first tap would throw.
 */
function packPage(packId: string): { controller: BulkHomePackController; navigator: Navigator } {
  const navigator = new Navigator(app.registry);
  navigator.setRoutes(
    ['/tabbar', '/photoSelection', '/bulkHomePackDetail'].map((name) => ({ name, transition: 'rightToLeft' })),
  );
  void navigator.push('/tabbar');
  const base = profileTestDependencies({
    util: app.util,
    hive: app.hive,
    clock: { deviceNow: Date.now, sleep: async () => undefined },
    navigator,
  }).base!;
  const popups = recordingPopups(navigator, shown);
  const controller = new BulkHomePackController(packId, {
    base,
    backend: app.util,
    addBulkResultAwaitingId: (id, packName, options) => app.hive.addBulkResultAwaitingId(id, packName, options),
    startBulkCountdown: () => void (countdowns += 1),
    // Keeps the gate's contract: when offline it shows the popup, hands it the confirm callback
    // and answers false without waiting for the user.
    connectionGate: async (onConfirm) => {
      if (online) return true;
      popups.showPopup(PopupType.noConnection, { onTapConfirm: onConfirm });
      return false;
    },
    showPopup: (type, options) => popups.showPopup(type, options),
    // Keeps the request for the test and returns a real overlay handle, which the controller
    // closes when create is tapped.
    openPersonaSheet: (request) => {
      sheets.push(request);
      return navigator.openOverlay('sheet', { type: 'personaSelection' });
    },
    text: (key) => key,
    logPageOpen: () => undefined,
    logPageClosed: () => undefined,
    log: () => undefined,
  });
  controller.onInit();
  return { controller, navigator };
}

/**
 * Counts what reached the server, so a duplicate filing shows up even if the controller's own
 * flags look right.
 */
const bulkJobs = async () =>
  (await cloud.control<{ jobs: Array<{ kind: string; id: string }> }>('GET', '/jobs')).jobs.filter(
    (job) => job.kind === 'bulk',
  );

describe('the pack action', () => {
  // The first two packs lead to photo selection: "solo" has no couple type, and "old" fits but is
  // expired. The last two open the sheet: "us" is still in training, which does not matter here,
  // and "me" has no type and so fits a singles pack.
  it.each([
    {
      pack: 'pack-wedding',
      personas: [own('solo', null)],
      route: '/photoSelection',
      args: { causing_pack_id: 'pack-wedding', is_couples_only: true },
    },
    {
      pack: 'pack-business',
      personas: [own('old', 'single', { expired: true })],
      route: '/photoSelection',
      args: { causing_pack_id: 'pack-business', is_singles_only: true },
    },
    { pack: 'pack-wedding', personas: [own('us', 'couple', { ready: false })], route: 'sheet', args: undefined },
    { pack: 'pack-business', personas: [own('me', null)], route: 'sheet', args: undefined },
  ])('$pack with $personas.0.persona.personaId goes to $route', ({ pack, personas, route, args }) => {
    withPersonas(...personas);
    const { controller, navigator } = packPage(pack);
    controller.onGetPackTap();
    if (route === 'sheet') {
      expect(sheets).toHaveLength(1);
      expect(sheets[0].personas.map((p) => p.personaId)).toContain(personas[0].persona.personaId);
    } else {
      expect(navigator.currentRoute).toBe(route);
      expect(navigator.arguments).toEqual(args);
    }
  });

  it('a "singles_only" pack offers the own single personas first, then the catalogue personas', () => {
    withPersonas(own('me', null), own('us', 'couple'));
    const { controller } = packPage('pack-business');
    controller.onGetPackTap();
    // "us" is left out as a couple, and "ava_01" to "kim" are catalogue personas, each listed once
    // after the user's own.
    expect(sheets[0].personas.map((p) => p.personaId)).toEqual(['me', 'ava_01', 'leo_01', 'mara_lee_03', 'kim']);
    // A selection that is not among the offered personas gives way to the first entry, so create
    // has a persona to file for.
    expect(app.util.selectedPersonaId.value).toBe('me');
  });
});

describe('the BULK request', () => {
  it('a double tap on create files one request, records it with its persona and video time, and shows the ready panel', async () => {
    withPersonas(own('me', null));
    const { controller } = packPage('pack-travel');
    controller.onGetPackTap();
    sheets[0].onCreate();
    // The first tap sets isLoading before its first await, so this second call already finds the
    // guard closed.
    sheets[0].onCreate();
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isBulkRequested).toBe(true));
    // The flag and the end of loading are set in one synchronous run, so no further wait is
    // needed.
    expect(controller.isLoading).toBe(false);
    const jobs = await bulkJobs();
    expect(jobs).toHaveLength(1);
    expect(await app.serverDocument('dreambooth-inference-object', jobs[0].id)).toMatchObject({
      type: 'BULK',
      bulkId: 'pack-travel',
      requestId: 'me',
      getVideoResult: true,
    });
    expect(app.hive.getBulkResultAwaitingId()).toEqual([jobs[0].id]);
    expect(app.hive.getBulkResultPersonaMap().get(jobs[0].id)).toBe('me');
    // The controller passes the pack's id as the pack name, hence the id here.
    expect(app.hive.getBulkResultAwaitingCreationTimes().get(jobs[0].id)?.packName).toBe('pack-travel');
    expect(countdowns).toBe(1);
  });

  it('a refused filing closes the loading, shows the error popup and records nothing', async () => {
    // Fails one read of the request documents with a 503; the controller ends in the same catch
    // whether the filing throws or gives null.
    await cloud.control('POST', '/faults', {
      method: 'GET',
      pathPrefix: '/documents/dreambooth-inference-object/',
      status: 503,
      times: 1,
    });
    withPersonas(own('me', null));
    const { controller } = packPage('pack-travel');
    controller.onGetPackTap();
    sheets[0].onCreate();
    await vi.waitFor(() => expect(shown.map((popup) => popup.type)).toEqual([PopupType.somethingWentWrong]));
    expect(controller.isLoading).toBe(false);
    expect(controller.isBulkRequested).toBe(false);
    expect(app.hive.getBulkResultAwaitingId()).toEqual([]);
    expect(countdowns).toBe(0);
  });

  it('offline, the connection popup comes first and its confirm files once the network is back', async () => {
    online = false;
    withPersonas(own('me', null));
    const { controller } = packPage('pack-travel');
    controller.onGetPackTap();
    sheets[0].onCreate();
    await settle();
    // The gate's own popup is the whole reaction: being offline is an early return, not an error,
    // so somethingWentWrong must not appear as well.
    expect(shown.map((popup) => popup.type)).toEqual([PopupType.noConnection]);
    expect(controller.isLoading).toBe(false);
    expect(await bulkJobs()).toHaveLength(0);

    online = true;
    // Plays the tap on confirm, which closes the popup and runs createBulkDocument again without
    // going back through the sheet.
    shown[0].options!.onTapConfirm!(shown[0].handle);
    await vi.waitFor(() => expect(controller.isBulkRequested).toBe(true));
    expect(await bulkJobs()).toHaveLength(1);
  });
});
