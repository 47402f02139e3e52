/*
 * Runs HiveService on an in-memory IndexedDB and checks what it returns, stores and reports. Each
 * test makes its own IDBFactory, which is the database: a second service started on the same
 * factory sees what the first one wrote and so plays the part of an app restart. RecordingServices
 * stands in for the rest of the app, supplying clock, theme count and waiting times through fields
 * a test may change mid-run, and collecting events and error reports. Raw bytes are written below
 * the service where stored data has to be unreadable. Started services are gathered in a shared
 * list and closed after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import type { KoralisEvent } from '../koralis/koralis-event';
import { CONFIG_DEFAULTS, ConfigResponse } from '../koralis/models/config-response';
import { STORED_ADAPTERS } from '../models/stored-adapters';
import { UnsentEventItem } from '../models/unsent-event-item';
import type { TypeAdapter } from '../platform/box-store/codec';
import { IndexedDbPersistenceFactory } from '../platform/box-store/indexed-db-persistence';
import { createIndexedDbBoxStore } from '../platform/box-store/persistent-box-store';
import { BOX_STORE_LOCATION } from './hive/hive-boxes';
import type { HiveDependencies, ProcessTimesView, UnreadableStoredValue } from './hive/hive-dependencies';
import { HiveService } from './hive-service';

const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
/**
 * Network time runs five minutes ahead of the device clock, so an expected timestamp shows which
 * of the two clocks a method used.
 */
const NETWORK_NOW = NOW + 300_000;
const HOUR = 3_600_000;

/** Records what the service asks of other services; answers as the test sets it. */
class RecordingServices implements HiveDependencies {
  /**
   * The fields are read when the service calls, not when it is built, so a test can change the
   * clock, theme count or times after init and the next call sees the new value.
   */
  events: KoralisEvent[] = [];
  versionChecks = 0;
  storeErrors: unknown[] = [];
  unreadable: UnreadableStoredValue[] = [];
  now = NOW;
  bulkHomeActive = false;
  themeCount = 10;
  times: ProcessTimesView = { bulkResult: 5, videoGeneration: 5 };

  /**
   * These are arrow functions, so `this` stays bound even if a caller detaches one from the
   * object. The `void` drops the result of `push`, keeping the return type as declared.
   */
  log = (event: KoralisEvent) => void this.events.push(event);
  deviceNow = () => this.now;
  /**
   * Network time stays fixed even when a test moves `now`; only the device clock can be advanced.
   */
  networkNow = () => new Date(NETWORK_NOW);
  isBulkHomeActive = () => this.bulkHomeActive;
  homeThemeCount = () => this.themeCount;
  processTimes = () => this.times;
  checkVersionAndMaintenance = async () => void (this.versionChecks += 1);
  reportStoreError = (failure: unknown) => void this.storeErrors.push(failure);
  reportUnreadableValue = (failure: UnreadableStoredValue) => void this.unreadable.push(failure);

  names(): string[] {
    return this.events.map((event) => event.name);
  }
}

/** A configuration record for the given country. */
function configFor(country: string): ConfigResponse {
  // The later keys override the defaults, so two records for the same country are equal and
  // records for different countries differ in `_country` alone.
  return ConfigResponse.fromJson({ ...CONFIG_DEFAULTS, tab_bar_order: '["home"]', _country: country });
}

let running: HiveService[] = [];

afterEach(async () => {
  // Services started as a "restart" leave their predecessor open, so a single test may have
  // several stores to close here.
  await Promise.all(running.map((hive) => hive.store.close()));
  running = [];
});

/** A new run of the app on the database of `factory`. */
async function startHive(
  factory: IDBFactory,
  services = new RecordingServices(),
  adapters: readonly TypeAdapter<unknown>[] = STORED_ADAPTERS,
) {
  const hive = new HiveService({ deps: services, createStore: () => createIndexedDbBoxStore(factory), adapters });
  // Registered before init, so a service whose init fails is still closed by the afterEach hook.
  running.push(hive);
  await hive.init();
  return { hive, services };
}

/**
 * Puts bytes into the service's own database without passing through the value encoding, which is
 * how a test plants something the codec cannot read. It opens its own connection and closes it, so
 * it can run before any service exists.
 */
async function writeRaw(factory: IDBFactory, box: string, key: string, bytes: Uint8Array) {
  const persistence = await new IndexedDbPersistenceFactory(factory).open(BOX_STORE_LOCATION);
  await persistence.write([{ kind: 'put', box, key, bytes }]);
  await persistence.close();
}

describe('HiveService on a new installation', () => {
  it('opens the ten boxes in order, counts the first open and empties nothing it needs', async () => {
    const { hive } = await startHive(new IDBFactory());
    // Init itself does the counting: no stored count is taken as 0 and becomes 1.
    expect(hive.appOpenCount).toBe(1);
    for (const name of [
      'userInfo',
      'configResponse',
      'events',
      'hDownloadedImage',
      'hPersonaGeneration',
      'hPhotoAddition',
      'hCreationsBox',
      'hRecommendationBox',
      'hCachedGalleryImagesBox',
      'hOwnedCloudItems',
    ]) {
      // The name is passed as the message, so a failure tells which box was left closed.
      expect(hive.store.isBoxOpen(name), name).toBe(true);
    }
  });

  // Each row gets a fresh service, so no read can influence another. Entries without call
  // parentheses are getters, some of them despite a `get` prefix. The first open date falls back
  // to the device clock, not network time. The made styles default is `['']` because an empty text
  // split at commas yields one empty piece, and with 10 themes that history is kept.
  it.each<[string, (hive: HiveService) => unknown, unknown]>([
    ['getFirstOpenDate', (h) => h.getFirstOpenDate(), new Date(NOW)],
    ['getSelectedPersonaId', (h) => h.getSelectedPersonaId(), null],
    ['isOnboardingCompleted', (h) => h.isOnboardingCompleted(), false],
    ['isKVKKAproved', (h) => h.isKVKKAproved(), false],
    ['getWatermarkPreference', (h) => h.getWatermarkPreference(), true],
    ['isWatermarkPreferenceSet', (h) => h.isWatermarkPreferenceSet(), false],
    ['getReviewManagerShown', (h) => h.getReviewManagerShown(), false],
    ['saveEventCount', (h) => h.saveEventCount, 0],
    ['multiResultScrollTipCompleted', (h) => h.multiResultScrollTipCompleted, false],
    ['checkFullScreenResultViewed', (h) => h.checkFullScreenResultViewed(), false],
    ['getRequestedAllPhotosAccess', (h) => h.getRequestedAllPhotosAccess(), false],
    ['getLastGender', (h) => h.getLastGender(), ''],
    ['notificationPermissionRequested', (h) => h.notificationPermissionRequested, false],
    ['getUrlToOpen', (h) => h.getUrlToOpen(), null],
    ['getPushPersonaId', (h) => h.getPushPersonaId, null],
    ['getAwaitingTrainsStartTime', (h) => h.getAwaitingTrainsStartTime(), new Map()],
    ['getBulkResultAwaitingId', (h) => h.getBulkResultAwaitingId(), []],
    ['getBulkResultAwaitingCreationTimes', (h) => h.getBulkResultAwaitingCreationTimes(), new Map()],
    ['getBulkResultPersonaMap', (h) => h.getBulkResultPersonaMap(), new Map()],
    ['getAwaitingBulkHomeItem', (h) => h.getAwaitingBulkHomeItem(), new Map()],
    ['getSingleAvatarTrained', (h) => h.getSingleAvatarTrained, false],
    ['coupleAvatarPopupShown', (h) => h.coupleAvatarPopupShown, false],
    ['getMadeStyles', (h) => h.getMadeStyles(), ['']],
    ['getDownloadedImagePathFromUrl', (h) => h.getDownloadedImagePathFromUrl('https://x/1.jpg'), ''],
    ['isUrlPreviouslyDownloaded', (h) => h.isUrlPreviouslyDownloaded('https://x/1.jpg'), false],
    ['getAllDownloadedImageUrls', (h) => h.getAllDownloadedImageUrls(), []],
    ['getImageFaceStatus', (h) => h.getImageFaceStatus('photo-1'), ''],
    ['configResponse', (h) => h.configResponse, null],
    ['oldestUnsentEvents', (h) => h.oldestUnsentEvents(10), []],
  ])('%s gives its default when nothing is stored', async (_name, read, expected) => {
    const { hive } = await startHive(new IDBFactory());
    expect(read(hive)).toEqual(expected);
  });

  it('is an error to use a box before init', () => {
    const hive = new HiveService({
      deps: new RecordingServices(),
      createStore: () => createIndexedDbBoxStore(new IDBFactory()),
      adapters: STORED_ADAPTERS,
    });
    // The getter has to be read inside a function; read directly, it would throw before `expect`
    // could catch it.
    expect(() => hive.appOpenCount).toThrow(/before init/);
  });
});

describe('HiveService across restarts', () => {
  it('keeps what was written, counts the opens and empties "hPhotoAddition"', async () => {
    const factory = new IDBFactory();
    const { hive } = await startHive(factory);
    hive.setFirstOpen(new Date(NETWORK_NOW));
    hive.setLastSelectedPersonaId('persona-7');
    hive.setOnboardingCompleted();
    hive.setKVKKApproved();
    hive.setWatermarkPreference(false);
    hive.setReviewManagerShown(new Date(NETWORK_NOW));
    hive.increaseSaveEventCount();
    hive.completeMultiResultScrollTip();
    hive.fullScreenResultViewed();
    hive.requestedAllPhotosAccess();
    hive.setLastGender('female');
    hive.notificationPermission();
    hive.updateNotificationPermissionRequestedOnThisSession();
    hive.addUrlToOpenFromNotificationToHive('https://example.com/open');
    hive.addPushPersonaIdToHive('persona-9');
    hive.addTrainStartTime('train-1', 'single');
    hive.addBulkResultAwaitingId('bulk-1', 'Pack', { personaId: 'persona-7' });
    hive.setSingleAvatarTrained();
    hive.setCoupleAvatarPopupShown();
    hive.increaseCreationCount();
    hive.increaseSaveCount();
    hive.addMadeStyles('style-1');
    hive.saveDownloadedImage('https://x/1.jpg', 'Ab12Cd34.jpg');
    hive.setImageIdFaceStatus('photo-1', 'couple');
    // This box is cleared during init, so the value must be gone after the restart although all
    // the others survive.
    hive.photoAdditionBox.put('picked', 'photo.jpg');

    // The first service is neither flushed nor closed here, so the writes made just above have to
    // reach the database before the second one loads its boxes.
    const { hive: again } = await startHive(factory);
    expect(again.appOpenCount).toBe(2);
    expect(again.photoAdditionBox.length).toBe(0);
    expect(again.getFirstOpenDate()).toEqual(new Date(NETWORK_NOW));
    expect(again.getSelectedPersonaId()).toBe('persona-7');
    expect(again.isOnboardingCompleted()).toBe(true);
    // Onboarding is stamped with the device clock, while the approval two lines below is stamped
    // with network time, five minutes later.
    expect(again.userInfoBox.get('onboarding_completed')).toEqual(new Date(NOW));
    expect(again.isKVKKAproved()).toBe(true);
    expect(again.userInfoBox.get('kvkk_approved')).toEqual(new Date(NETWORK_NOW));
    expect(again.getWatermarkPreference()).toBe(false);
    expect(again.isWatermarkPreferenceSet()).toBe(true);
    expect(again.getReviewManagerShown()).toBe(true);
    expect(again.saveEventCount).toBe(1);
    expect(again.multiResultScrollTipCompleted).toBe(true);
    expect(again.checkFullScreenResultViewed()).toBe(true);
    expect(again.getRequestedAllPhotosAccess()).toBe(true);
    expect(again.getLastGender()).toBe('female');
    expect(again.notificationPermissionRequested).toBe(true);
    expect(again.userInfoBox.get('notification_permission_requested_on_this_session')).toBe(true);
    expect(again.getUrlToOpen()).toBe('https://example.com/open');
    // Reading consumes the value: the first call returns the address and removes it, the second
    // finds nothing. The pushed persona id below behaves the same way, even though it is a getter,
    // so a caller must keep the result of its one read.
    expect(again.getUrlToOpen()).toBeNull();
    expect(again.getPushPersonaId).toBe('persona-9');
    expect(again.getPushPersonaId).toBeNull();
    // With no bulk pack and the bulk home inactive the head start is zero, so `createdAt` is
    // exactly the device time of the call.
    expect(again.getAwaitingTrainsStartTime()).toEqual(new Map([['train-1', { createdAt: NOW, trainType: 'single' }]]));
    expect(again.getBulkResultAwaitingId()).toEqual(['bulk-1']);
    // The 5 bulk minutes in `times` are not added here; only the video option shifts the creation
    // time of a bulk result.
    expect(again.getBulkResultAwaitingCreationTimes()).toEqual(
      new Map([['bulk-1', { createdAt: NOW, packName: 'Pack' }]]),
    );
    expect(again.getBulkResultPersonaMap()).toEqual(new Map([['bulk-1', 'persona-7']]));
    expect(again.getSingleAvatarTrained).toBe(true);
    expect(again.coupleAvatarPopupShown).toBe(true);
    expect(again.creationsBox.get('creation_count')).toBe(1);
    expect(again.creationsBox.get('save_count')).toBe(1);
    expect(again.recommendationBox.get('made_styles')).toBe('style-1');
    expect(again.getDownloadedImagePathFromUrl('https://x/1.jpg')).toBe('Ab12Cd34.jpg');
    expect(again.isUrlPreviouslyDownloaded('https://x/1.jpg')).toBe(true);
    expect(again.getAllDownloadedImageUrls()).toEqual(['https://x/1.jpg']);
    expect(again.getImageFaceStatus('photo-1')).toBe('couple');

    // Despite its name the session flag is persisted and outlives a restart, so it stays true
    // until it is cleared explicitly. Clearing stores false rather than removing the key.
    again.clearNotificationPermissionRequestOfThisSession();
    expect(again.userInfoBox.get('notification_permission_requested_on_this_session')).toBe(false);
  });

  it('keeps the queued events in order under ascending keys, and removes them by key', async () => {
    const factory = new IDBFactory();
    const { hive } = await startHive(factory);
    // Two of the texts are identical on purpose: the queue does not merge duplicates, and each
    // copy gets its own key.
    ['{"n":1}', '{"n":2}', '{"n":2}'].forEach((text) => hive.addUnsentEvents(text));

    const { hive: again } = await startHive(factory);
    const queued = again.oldestUnsentEvents(10);
    expect(queued).toEqual([
      { key: 0, eventJson: '{"n":1}' },
      { key: 1, eventJson: '{"n":2}' },
      { key: 2, eventJson: '{"n":2}' },
    ]);
    expect(again.oldestUnsentEvents(2).map((event) => event.key)).toEqual([0, 1]);
    // Numbering continues from the stored keys after a restart, so this event gets key 3 and not
    // 0. Key order therefore remains the order of arrival.
    again.addUnsentEvents('{"n":3}');
    // The keys may come in any order, and 99, which was never queued, is ignored rather than
    // raising an error.
    again.removeSentEvents([1, 0, 99]);
    expect(again.oldestUnsentEvents(10)).toEqual([
      { key: 2, eventJson: '{"n":2}' },
      { key: 3, eventJson: '{"n":3}' },
    ]);
    expect(again.eventBox.values()).toEqual([new UnsentEventItem('{"n":2}'), new UnsentEventItem('{"n":3}')]);
  });

  it('gives an unreadable queued record without its text, so it can be dropped by its key', async () => {
    const factory = new IDBFactory();
    const { hive } = await startHive(factory);
    hive.addUnsentEvents('{"n":1}');
    // The queued event must be in the database before the second connection writes next to it, so
    // that the restart finds both records.
    await hive.store.flush();
    const persistence = await new IndexedDbPersistenceFactory(factory).open(BOX_STORE_LOCATION);
    // Key 1 comes right after key 0 of the event queued above, so the bad record stands second in
    // the queue.
    await persistence.write([{ kind: 'put', box: 'events', key: 1, bytes: Uint8Array.from([8, 12, 1, 0]) }]);
    await persistence.close();

    const { hive: again } = await startHive(factory);
    // An unreadable record is kept in its place with a null text instead of being skipped. The
    // caller thus learns its key and can remove it; if it were hidden, it would stay in the queue
    // for good.
    expect(again.oldestUnsentEvents(10)).toEqual([
      { key: 0, eventJson: '{"n":1}' },
      { key: 1, eventJson: null },
    ]);
    again.removeSentEvents([1]);
    expect(again.eventBox.keys()).toEqual([0]);
  });
});

describe('stored data that cannot be read', () => {
  // Each row gives bytes to plant as the count and a pattern for the reported error. The last row
  // differs from the others: its bytes decode properly, but to a string, so the failure comes from
  // the type check and not from decoding.
  it.each([
    ['garbage', Uint8Array.from([0xff, 0x00, 0x13]), /unknown value tag/],
    ['a value cut short', Uint8Array.from([1, 0, 0]), /Not enough bytes available/],
    ['an unknown type id', Uint8Array.from([8, 77, 0]), /unknown typeId: 77/],
    ['a text where a count belongs', Uint8Array.from([4, 1, 0, 0, 0, 0x37]), /holds string, not an integer/],
  ])('starts with an app open count holding %s reported and counted again from 0', async (_label, bytes, error) => {
    const factory = new IDBFactory();
    await writeRaw(factory, 'userInfo', 'app_open_count', bytes);
    const { hive, services } = await startHive(factory);
    // The unreadable count is taken as 0 and init adds one, the same result as on a new
    // installation.
    expect(hive.appOpenCount).toBe(1);
    // The report names box and key, and exactly one is expected. `expect.anything()` only requires
    // that some error is present; its text is checked on the next line.
    expect(services.unreadable).toEqual([{ box: 'userInfo', key: 'app_open_count', error: expect.anything() }]);
    expect(String(services.unreadable[0].error)).toMatch(error);
    // The repaired count has to be saved before the restart. The next run then reads 1, counts to
    // 2 and has nothing left to report.
    await hive.store.flush();

    const { hive: again, services: later } = await startHive(factory);
    expect(again.appOpenCount).toBe(2);
    expect(later.unreadable).toEqual([]);
  });

  it('reads every counter and flag of its own of another kind as its default, once reported', async () => {
    const { hive, services } = await startHive(new IDBFactory());
    // Each row holds a box, a key, a value of the wrong kind, the read to try and the default it
    // must give. The row for `resultWorksBestForFemaleMale` uses a getter that counts on every
    // read: 'x' is taken as 0, the first pass makes it 1 and the second 2, and both still answer
    // true. A third pass would answer false.
    const own: Array<[box: string, key: string, value: unknown, read: () => unknown, fallback: unknown]> = [
      ['userInfo', 'save_event_count', 'three', () => hive.saveEventCount, 0],
      ['userInfo', 'watermark_preference', 'yes', () => hive.getWatermarkPreference(), true],
      ['userInfo', 'requestedAllPhotosAccess', 1, () => hive.getRequestedAllPhotosAccess(), false],
      ['userInfo', 'last_gender', 2, () => hive.getLastGender(), ''],
      ['userInfo', 'selected_persona_id', 42, () => hive.getSelectedPersonaId(), null],
      ['userInfo', 'resultWorksBestForFemaleMale', 'x', () => hive.shouldResultWorksBestForFemaleMalePopupOpen, true],
      ['hPersonaGeneration', 'single_avatar_trained', 'no', () => hive.getSingleAvatarTrained, false],
      ['hPersonaGeneration', 'couple_avatar_popup_shown', 0, () => hive.coupleAvatarPopupShown, false],
    ];
    // Writing straight to the box goes round the typed setters, which would not accept these
    // values.
    for (const [box, key, value] of own) hive.store.box(box).put(key, value);
    expect(own.map(([, , , read]) => read())).toEqual(own.map(([, , , , fallback]) => fallback));
    // The reports are compared in order, one for each row, so the reads above must run in the
    // order of the table.
    expect(services.unreadable.map(({ box, key }) => [box, key])).toEqual(own.map(([box, key]) => [box, key]));
    // Emptying the list separates the second pass: the same reads give the same defaults, but a
    // value already reported is not reported again.
    services.unreadable = [];
    expect(own.map(([, , , read]) => read())).toEqual(own.map(([, , , , fallback]) => fallback));
    expect(services.unreadable).toEqual([]);

    hive.creationsBox.put('creation_count', 'many');
    // The same fallback holds for a count that is incremented: 'many' is taken as 0, so 1 is
    // stored over it.
    hive.increaseCreationCount();
    expect(hive.creationsBox.get('creation_count')).toBe(1);
  });

  it('still refuses stored records of another kind instead of taking a default', async () => {
    const factory = new IDBFactory();
    const { hive, services } = await startHive(factory);
    // Adding a training must first read the awaited ones, so one bad `createdAt` stops the call
    // with a TypeError. Falling back to an empty map here would silently discard the user's
    // records, whereas a counter or flag can be replaced by its default.
    hive.personaGeneration.put('awaitingTrains', new Map([['t', { createdAt: 'soon', trainType: 'single' }]]));
    hive.recommendationBox.put('made_styles', 7);
    expect(() => hive.addTrainStartTime('t2', 'couple')).toThrow(TypeError);
    expect(() => hive.addMadeStyles('s')).toThrow(TypeError);
    // The refused call has not overwritten the stored value, and the thrown error is the only
    // signal: nothing goes to the unreadable-value report.
    expect(hive.recommendationBox.get('made_styles')).toBe(7);
    expect(services.unreadable).toEqual([]);
  });

  it('refuses registering the adapters twice', async () => {
    const { hive } = await startHive(new IDBFactory());
    // Init has already registered them, so a further call meets type ids that are taken.
    expect(() => hive._registerAdapters()).toThrow(/already a TypeAdapter for typeId/);
  });
});

describe('retention events', () => {
  // Whole days since the first open pick the event: 23 hours is day 0 and logs nothing, and 71.99
  // hours is still day 2. From day 3 on the name no longer changes, so 100 hours, which is day 4,
  // logs "day_3_retention".
  it.each([
    [0, null],
    [23, null],
    [24, 'day_1_retention'],
    [47, 'day_1_retention'],
    [48, 'day_2_retention'],
    [71.99, 'day_2_retention'],
    [72, 'day_3_retention'],
    [100, 'day_3_retention'],
  ])('%s hours after the first open log %s', async (hours, expected) => {
    const { hive, services } = await startHive(new IDBFactory());
    hive.setFirstOpen(new Date(NOW));
    // Setting the first open date logs an event of its own, which would otherwise appear in the
    // names checked below.
    services.events = [];
    // Only the device clock moves, so the elapsed time has to be measured with it; network time
    // would give the same age in every row.
    services.now = NOW + hours * HOUR;
    hive.sendRetentionEvent();
    expect(services.names()).toEqual(expected ? [expected] : []);
    expect(services.events.every((event) => event.properties === null)).toBe(true);
  });

  it('logs "set_first_open" with the time, and "kvkk_approved" with network time', async () => {
    const { hive, services } = await startHive(new IDBFactory());
    hive.setFirstOpen(new Date(NETWORK_NOW));
    hive.setKVKKApproved();
    // The time is sent as an integer of milliseconds since the epoch, not as a date text.
    expect(services.events.map((event) => [event.name, event.properties?.map((p) => p.toMap())])).toEqual([
      ['set_first_open', [{ key: 'time', value: { int_value: NETWORK_NOW } }]],
      ['kvkk_approved', [{ key: 'time', value: { int_value: NETWORK_NOW } }]],
    ]);
  });
});

describe('made styles', () => {
  // Adding also tidies the history: 'a,,b,a' loses its empty piece and its second 'a', leaving
  // 'a,b', and then 'c' is appended. An id already present keeps its place instead of moving to
  // the end.
  it.each([
    ['an empty history', undefined, 'a', 'a'],
    ['a new id', 'a,b', 'c', 'a,b,c'],
    ['an id already there', 'a,b', 'a', 'a,b'],
    ['a history with a repeat and an empty piece', 'a,,b,a', 'c', 'a,b,c'],
    ['an id already there, with the clean-ups', 'a,,b,a', 'b', 'a,b'],
  ])('adding to %s stores the history once, in order', async (_label, stored, styleId, expected) => {
    const { hive } = await startHive(new IDBFactory());
    // An undefined entry leaves the key unwritten, which is a different case from a stored empty
    // text.
    if (stored !== undefined) hive.recommendationBox.put('made_styles', stored);
    hive.addMadeStyles(styleId);
    expect(hive.recommendationBox.get('made_styles')).toBe(expected);
  });

  // The rows fit one rule: the history starts again when fewer than five themes would remain. 10 −
  // 5 = 5 is kept, and 10 − 6 = 4 is cleared. An empty text counts as one empty piece, so 10 − 1 =
  // 9 returns `['']`, while 5 − 1 = 4 returns an empty list.
  it.each([
    ['5 styles of 10 themes are kept', 10, 'a,b,c,d,e', ['a', 'b', 'c', 'd', 'e'], 'a,b,c,d,e'],
    ['6 styles of 10 themes start again', 10, 'a,b,c,d,e,f', [], ''],
    ['an empty history of 10 themes is one empty piece', 10, '', [''], ''],
    ['an empty history of 5 themes stays empty', 5, '', [], ''],
    ['any history of an empty catalogue starts again', 0, 'a', [], ''],
  ])('%s', async (_label, themes, stored, expected, storedAfter) => {
    const { hive, services } = await startHive(new IDBFactory());
    services.themeCount = themes;
    hive.recommendationBox.put('made_styles', stored);
    expect(hive.getMadeStyles()).toEqual(expected);
    // A read can write: when the history starts again, the empty text is stored during the call.
    expect(hive.recommendationBox.get('made_styles')).toBe(storedAfter);
  });

  it('does not feed a listener that reads the history again and again', async () => {
    const { hive, services } = await startHive(new IDBFactory());
    services.themeCount = 3;
    hive.recommendationBox.put('made_styles', 'a');
    // Gives any pending notification of the put above its turn before the listener is attached, so
    // that it is not counted.
    await Promise.resolve();
    let reads = 0;
    hive.recommendationBox.watch(() => {
      reads += 1;
      // With 3 themes even an emptied history qualifies for a restart, as 3 − 1 = 2. If that
      // restart wrote the empty text once more, each notification would cause the next one without
      // end; a history already empty must therefore not be written again.
      hive.getMadeStyles();
    });
    hive.getMadeStyles();
    // Waits a bounded number of microtask turns, so a loop would show up as a higher count instead
    // of hanging the test.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(reads).toBe(1);
  });
});

describe('awaited trainings and bulk results', () => {
  // In these rows the two conditions add up: a bulk pack contributes `bulkMinutes` and an active
  // bulk home five minutes, giving 5 + 5 = 10 when both hold.
  it.each([
    { label: 'a training', withBulk: false, bulkHomeActive: false, bulkMinutes: 5, minutes: 0 },
    { label: 'a training from a bulk pack', withBulk: true, bulkHomeActive: false, bulkMinutes: 5, minutes: 5 },
    {
      label: 'a training while the bulk home is active',
      withBulk: false,
      bulkHomeActive: true,
      bulkMinutes: 5,
      minutes: 5,
    },
    {
      label: 'a bulk training while the bulk home is active',
      withBulk: true,
      bulkHomeActive: true,
      bulkMinutes: 5,
      minutes: 10,
    },
    {
      label: 'a bulk training with 12 bulk minutes',
      withBulk: true,
      bulkHomeActive: false,
      bulkMinutes: 12,
      minutes: 12,
    },
  ])('$label gets a head start of $minutes minutes', async ({ withBulk, bulkHomeActive, bulkMinutes, minutes }) => {
    const { hive, services } = await startHive(new IDBFactory());
    services.bulkHomeActive = bulkHomeActive;
    // The 7 video minutes match no expected result, so using them for a training by mistake would
    // fail the test.
    services.times = { bulkResult: bulkMinutes, videoGeneration: 7 };
    hive.addTrainStartTime('train-1', 'couple', { withBulk });
    // The head start is stored as a `createdAt` that lies in the future: 12 minutes puts it
    // 720,000 ms after the device time.
    expect(hive.getAwaitingTrainsStartTime().get('train-1')).toEqual({
      createdAt: NOW + minutes * 60_000,
      trainType: 'couple',
    });
  });

  it('replaces a training filed again and removes one by id', async () => {
    const { hive, services } = await startHive(new IDBFactory());
    hive.addTrainStartTime('a', 'single');
    hive.addTrainStartTime('b', 'couple');
    // Moving the clock makes the second filing of 'a' distinguishable from the first by time as
    // well as by type.
    services.now += 1000;
    hive.addTrainStartTime('a', 'combined_couple');
    hive.removeAwaitingTrainStartTime('b');
    hive.removeAwaitingTrainStartTime('never filed');
    expect(hive.getAwaitingTrainsStartTime()).toEqual(
      new Map([['a', { createdAt: NOW + 1000, trainType: 'combined_couple' }]]),
    );
  });

  it('adds bulk results in order, repeats included, with the video time and persona', async () => {
    const { hive, services } = await startHive(new IDBFactory());
    services.times = { bulkResult: 5, videoGeneration: 15 };
    hive.addBulkResultAwaitingId('b1', 'Pack one', { personaId: 'p1', withVideo: true });
    hive.addBulkResultAwaitingId('b2', 'Pack two');
    // Filing 'b1' again without video overwrites its creation time, which drops from NOW + 15
    // minutes to NOW. The persona 'p1' from the first call stays, since this call passes none.
    hive.addBulkResultAwaitingId('b1', 'Pack one');
    expect(hive.getBulkResultAwaitingId()).toEqual(['b1', 'b2', 'b1']);
    expect(hive.getBulkResultAwaitingCreationTimes()).toEqual(
      new Map([
        ['b1', { createdAt: NOW, packName: 'Pack one' }],
        ['b2', { createdAt: NOW, packName: 'Pack two' }],
      ]),
    );
    expect(hive.getBulkResultPersonaMap()).toEqual(new Map([['b1', 'p1']]));

    // The list of ids loses only its first 'b1', whereas the two maps hold a single entry per id
    // and lose it entirely. The 'b1' still awaited afterwards has neither a creation time nor a
    // persona.
    hive.removeBulkResultAwaitingId('b1');
    expect(hive.getBulkResultAwaitingId()).toEqual(['b2', 'b1']);
    expect([...hive.getBulkResultAwaitingCreationTimes().keys()]).toEqual(['b2']);
    expect(hive.getBulkResultPersonaMap()).toEqual(new Map());

    const before = hive.personaGeneration.values();
    hive.removeBulkResultAwaitingId('not awaited');
    expect(hive.personaGeneration.values()).toEqual(before);
  });

  it('gives a video bulk result its video-generation minutes', async () => {
    const { hive, services } = await startHive(new IDBFactory());
    services.times = { bulkResult: 5, videoGeneration: 15 };
    hive.addBulkResultAwaitingId('v1', 'Video pack', { withVideo: true });
    expect(hive.getBulkResultAwaitingCreationTimes().get('v1')).toEqual({
      createdAt: NOW + 15 * 60_000,
      packName: 'Video pack',
    });
  });
});

describe('counters that decide a popup', () => {
  it('answers true twice, then false, and the stored count keeps growing', async () => {
    const { hive } = await startHive(new IDBFactory());
    // Reading this getter increments the stored count, so it must be read once per decision.
    // Counts 1 and 2 answer true, 3 and 4 answer false, and the count goes on rising past the
    // limit.
    const answers = [1, 2, 3, 4].map(() => hive.shouldResultWorksBestForFemaleMalePopupOpen);
    expect(answers).toEqual([true, true, false, false]);
    expect(hive.userInfoBox.get('resultWorksBestForFemaleMale')).toBe(4);
    // The celebrity variant counts under its own key, so four reads of the other popup have not
    // used up its answers.
    expect(hive.shouldResultWorksBestForFemaleMaleForCelebrityPopupOpen).toBe(true);
    expect(hive.userInfoBox.get('resultWorksBestForFemaleMaleForCelebrity')).toBe(1);
  });
});

describe('the stored configuration', () => {
  it('stores the record at position 0, replaces it, and runs the version check on every write', async () => {
    const factory = new IDBFactory();
    const { hive, services } = await startHive(factory);
    await hive.setConfigResponse(configFor('TR'));
    expect(hive.configResponse).toEqual(configFor('TR'));
    const second = hive.setConfigResponse(configFor('DE'));
    // Checked before the promise is awaited: the new record has to be readable as soon as the call
    // returns, without waiting for the version check.
    expect(hive.configResponse).toEqual(configFor('DE'));
    await second;
    expect(hive.configResponseBox.length).toBe(1);
    expect(services.versionChecks).toBe(2);

    const { hive: again } = await startHive(factory);
    expect(again.configResponse).toEqual(configFor('DE'));
  });

  it('rejects a record that is not a configuration record', async () => {
    const { hive } = await startHive(new IDBFactory());
    // The cast gets a plain object past the compiler, leaving the check to run time. The failure
    // must arrive as a rejected promise, and nothing may have been stored.
    await expect(hive.setConfigResponse({ country: 'TR' } as unknown as ConfigResponse)).rejects.toThrow(TypeError);
    expect(hive.configResponse).toBeNull();
  });

  it('rejects when no configuration record adapter is registered', async () => {
    const withoutConfig = STORED_ADAPTERS.filter((adapter) => adapter.typeId !== 1);
    // Init succeeds without the adapter for type id 1 because no such record is stored yet; the
    // gap first shows when one is written.
    const { hive } = await startHive(new IDBFactory(), new RecordingServices(), withoutConfig);
    await expect(hive.setConfigResponse(configFor('TR'))).rejects.toThrow(/no adapter is registered for typeId 1/);
  });
});

describe('stored record adapters', () => {
  it('are listed once each, in ascending type-id order, under ids of the table', () => {
    const ids = STORED_ADAPTERS.map((adapter) => adapter.typeId);
    // Stored records are found again by their type id, so renumbering or dropping an adapter would
    // make existing data unreadable. The written-out list makes any such change fail here.
    const table = [1, 12, 13, 14, 15, 16, 17, 19, 20, 21, 24, 25, 26, 27, 29, 30, 31, 32, 33, 34, 35];
    // `sort` works in place, so the copy is needed; sorting `ids` itself would compare the list
    // with itself. The comparator is needed because the default order compares numbers as text.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(table);
  });
});
