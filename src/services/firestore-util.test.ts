/*
 * Runs `FirestoreUtil` against a local cloud, with the clock, configuration, media cache and box
 * store replaced by fixed values and recorders. `installation` signs in a client, builds the util
 * on it and hands back both, along with the recorded events and direct access to the user document
 * on the server. Tests of loading and listening call `init` and wait with `eventually` for what
 * the listeners deliver, while tests of derived lists call the update handlers directly. The cloud
 * is shared by all tests and reset before each one, and listeners are stopped after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHALLENGE_ID } from '../../localcloud/backend/catalogue';
import { eventually, signedInClient, startTestCloud, type TestCloud } from '../../localcloud/testing/test-cloud';
import type { KoralisEvent } from '../koralis/koralis-event';
import type { DocumentDatabase, DocumentPath, Unsubscribe } from '../platform/document-database';
import { DependencyRegistry } from '../platform/registry';
import { FullScreenResultController } from '../screens/full-screen-result/full-screen-result-controller';
import { openViewer, viewerTestSetup } from '../screens/full-screen-result/full-screen-result-testing';
import { FirestoreService } from './firestore-service';
import { FirestoreUtil } from './firestore-util';
import type { BackendClientStore, FirestoreUtilDependencies } from './firestore-util-dependencies';
import { defaultRequestDependencies } from './requests/request-dependencies';

/**
 * The fixed network time. A user document made by the util carries it as "createdDate" while the
 * seeded ones carry 5, which tells a re-created document from the seeded one.
 */
const NOW = 1_700_000_000_000;
const USER_PARAMS = { plan: 'free' };

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.reset();
});

const stops: Unsubscribe[] = [];
// `splice(0)` empties the list as it hands out the entries, so the next test starts with no stop
// functions left over from this one.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** The real database, with its listeners stopped after each test. */
function stoppable(database: DocumentDatabase): DocumentDatabase {
  return new Proxy(database, {
    get(target, key, receiver) {
      // Members other than `onSnapshot` pass through unchanged. A method fetched this way is then
      // called on the proxy, so an `onSnapshot` it calls on `this` is recorded as well.
      if (key !== 'onSnapshot') return Reflect.get(target, key, receiver) as unknown;
      return (...args: Parameters<DocumentDatabase['onSnapshot']>) => {
        const stop = target.onSnapshot(...args);
        // The stop function is both kept and returned, so a listener that its owner has already
        // stopped gets a second stop call after the test.
        stops.push(stop);
        return stop;
      };
    },
  });
}

/**
 * The box-store values as the store keeps them: "made_styles" is cleared
 * when four or fewer catalogue styles are left unmade, and every write
 * reaches the box listeners.
 */
class RecordingStore implements BackendClientStore {
  selected: string | null = null;
  madeStyles = '';
  clearings = 0;
  /** Change notifications handed out and not yet handled by their listener. */
  undelivered = 0;
  /**
   * Stands at 0 until it is replaced: the count comes from the util's catalogue, and the util is
   * made after the store.
   */
  themeCount = () => 0;
  private readonly listeners = new Set<() => void>();

  /**
   * By default a notification arrives in a later timer turn, after `write` has returned. A test
   * can pass a function that calls `notify` at once, so that listeners run inside `write`.
   */
  constructor(private readonly deliver: (notify: () => void) => void = (notify) => setTimeout(notify, 0)) {}

  getSelectedPersonaId() {
    return this.selected;
  }
  setLastSelectedPersonaId(id: string) {
    this.selected = id;
  }
  getMadeStyles() {
    // Splitting the empty text gives one empty piece, so no made styles still count as one. With 8
    // themes, "s0,s1,s2" leaves 8 - 3 = 5 and is kept, while "s0,s1,s2,s3" leaves 4 and is
    // cleared. With 5 themes even the empty text leaves 4, so every call clears and notifies
    // again.
    const pieces = this.madeStyles.split(',');
    if (this.themeCount() - pieces.length > 4) return pieces;
    this.clearings += 1;
    this.write('');
    return [];
  }
  madeStylesText() {
    return this.madeStyles;
  }
  listenRecommendationBox(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  write(text: string) {
    this.madeStyles = text;
    for (const listener of this.listeners) {
      // Counted before the hand-over, because an immediate `deliver` runs the listener and lowers
      // the count within the same call.
      this.undelivered += 1;
      this.deliver(() => {
        try {
          listener();
        } finally {
          // Lowered in `finally`, so that a throwing listener cannot keep `delivered` waiting. It
          // also comes after the listener: a listener that writes again has raised the count by
          // then, so a chain of changes does not pass through zero halfway.
          this.undelivered -= 1;
        }
      });
    }
  }

  /** Resolves once every change notification handed out so far has been handled. */
  delivered(): Promise<true> {
    return eventually(() => (this.undelivered === 0 ? true : undefined));
  }
}

/**
 * Each call signs in a client and makes up a device id, so two installations in one test work on
 * different user documents. `overrides` replaces whole dependencies, and `wrap` changes how the
 * database behaves.
 */
async function installation(
  overrides: Partial<FirestoreUtilDependencies> = {},
  wrap: (database: DocumentDatabase) => DocumentDatabase = (database) => database,
) {
  const client = await signedInClient(cloud.url);
  const events: KoralisEvent[] = [];
  const fetched: string[] = [];
  const calls: string[] = [];
  const store = new RecordingStore();
  const deviceId = `device-${crypto.randomUUID()}`;
  // `wrap` goes outside `stoppable`: it sees each call first, and listeners it passes on are still
  // collected for stopping. The returned `client` keeps the plain database.
  const firestore = new FirestoreService({ ...client, database: wrap(stoppable(client.database)) });
  const deps: FirestoreUtilDependencies = {
    firestore,
    userId: () => deviceId,
    log: (event) => events.push(event),
    config: { activeChallengeId: () => CHALLENGE_ID, userParams: () => USER_PARAMS },
    networkNow: () => NOW,
    localeName: () => 'en-US',
    media: {
      downloadImageFromUrl: async (url) => {
        fetched.push(url);
        return '';
      },
    },
    store,
    requests: defaultRequestDependencies(),
    trainingRestore: {
      // The callback reads `util`, which is declared further down, so it must not run while the
      // util is being constructed. The number it records shows whether the persona list was filled
      // before the restore began.
      addStartedTrainDocIfPossible: () =>
        calls.push(`restore after ${util.selectablePersonaList.value.length} selectable personas`),
    },
    dailyResults: {
      handleDailyResult: async () => {
        calls.push('daily result');
      },
    },
    registry: new DependencyRegistry(),
    // Nothing but the user document was put in the cloud.
    ownedCloud: {
      items: () => [],
      forget: () => undefined,
      deleteObject: async () => undefined,
      clearAwaitedRequests: () => undefined,
      forgetCachedMedia: async () => undefined,
    },
    ...overrides,
  };
  const util = new FirestoreUtil(deps);
  // Connects the store made here, not one given in `overrides`. A test that brings its own store
  // must set `themeCount` itself and use its own variable, since the returned `store` is then
  // unused by the util.
  store.themeCount = () => util.homeResponse.value.categories.reduce((sum, c) => sum + c.themes.length, 0);
  const userPath: DocumentPath = { collection: 'users', id: deviceId };
  // Asks the server through its control interface rather than through the client, so the result
  // does not depend on the util's state or listeners. `version` lets a test prove that nothing was
  // written.
  const serverUserDocument = () =>
    cloud.control<{ exists: boolean; data: Record<string, unknown> | null; version: number }>(
      'GET',
      `/documents/users/${deviceId}`,
    );
  // "ownerUid" is spread in last, so seeded data cannot replace it. The access rules check it, and
  // without it the signed-in client would not count as the owner.
  const seedUserDocument = (data: Record<string, unknown>) =>
    cloud.control('PUT', `/documents/users/${deviceId}`, { data: { ...data, ownerUid: client.uid } });
  const named = (name: string) => events.filter((event) => event.name === name);
  // Flattens the event's property list into a plain object, taking the text value first and the
  // whole number otherwise, so that a test can compare all properties at once.
  const properties = (event: KoralisEvent) =>
    Object.fromEntries((event.properties ?? []).map((p) => [p.key, p.stringValue ?? p.intValue]));
  return {
    util,
    deps,
    client,
    events,
    fetched,
    calls,
    store,
    deviceId,
    userPath,
    serverUserDocument,
    seedUserDocument,
    named,
    properties,
  };
}

const output = (url: string) => ({ url, style: 'studio-light', prompt: '{} portrait' });
/**
 * `extra` comes last and can therefore override a default as well as add a field such as
 * "expired".
 */
const persona = (personaId: string, outputs: string[], extra: Record<string, unknown> = {}) => ({
  personaId,
  personaName: personaId,
  personaUrl: `https://media/${personaId}.jpg`,
  isCommonModel: false,
  type: 'single',
  outputs: outputs.map(output),
  ...extra,
});

describe('FirestoreUtil initial load', () => {
  it('creates a fresh user document, fills the state and restores the awaited requests in order', async () => {
    const app = await installation();
    await app.util.init();

    const stored = await app.serverUserDocument();
    expect(stored.data).toEqual({
      userId: app.deviceId,
      personas: [],
      createdDate: NOW,
      extraParams: USER_PARAMS,
      ownerUid: app.client.uid,
    });
    expect(app.util.homeResponse.value.categories).toHaveLength(3);
    expect(app.util.themeListForDetailScreen.value).toHaveLength(10);
    expect(app.util.challengeResponse.value.id).toBe(CHALLENGE_ID);
    expect(app.util.isChallengeLoaded.value).toBe(true);
    expect(app.util.localizationDocument.value.challenge_join).toBe('Join the challenge');
    expect(app.util.homeBulkResponse.value.categories.length).toBeGreaterThan(0);
    expect(app.util.bulkPacketsResponse.value.packets).toHaveLength(9);
    expect(app.util.homeExamplePromptsResponse.value.prompts).toHaveLength(3);
    // A fresh user document has no personas, so these four are the catalogue's common ones. With
    // nothing stored as selected, the first of them becomes the selection.
    expect(app.util.selectablePersonaList.value.map((p) => p.personaId)).toEqual([
      'ava_01',
      'leo_01',
      'mara_lee_03',
      'kim',
    ]);
    expect(app.util.selectedPersonaId.value).toBe('ava_01');
    // The order matters here: the restore must find the four personas already in place, and the
    // daily results come after it.
    expect(app.calls).toEqual(['restore after 4 selectable personas', 'daily result']);
    expect(app.named('localization_response_updated')).toHaveLength(1);
    expect(app.events.filter((event) => event.name.endsWith('_failed'))).toEqual([]);

    await eventually(() => (app.util.isHistoryLoaded.value ? true : undefined));
    // Waited for, not read directly, because `init` can complete before the catalogue listener has
    // delivered its first snapshot.
    const homeUpdate = await eventually(() => app.named('home_response_updated')[0]);
    expect(app.properties(homeUpdate)).toEqual({ category_count: 3, persona_count: 4, style_count: 10 });
    // The challenge handler runs after the read and again for the listener's first snapshot.
    await eventually(() => (app.named('challenge_response_updated').length === 2 ? true : undefined));
  });

  it('reads an existing user document without writing it, and keeps an open viewer up to date', async () => {
    const registry = new DependencyRegistry();
    const app = await installation({ registry });
    const setup = viewerTestSetup();
    setup.deps.backend = () => app.util;
    // The viewer opens with no result urls, so the one it shows later can only have come from the
    // user document. It is put in the registry before `init`, where the util can find it when the
    // personas arrive.
    const viewer = openViewer(setup, { result_urls: [], persona_id: 'me', source: 'profile' });
    registry.put(FullScreenResultController.registryKey, viewer);
    await app.seedUserDocument({ personas: [persona('me', ['https://media/a.jpg'])], createdDate: 5 });
    const before = await app.serverUserDocument();

    await app.util.init();
    expect(app.util.historyResponse.value.personas.map((p) => p.persona.personaId)).toEqual(['me']);
    await eventually(() => (viewer.resultUrls.length === 1 ? true : undefined));
    expect(viewer.resultUrls).toEqual(['https://media/a.jpg']);
    // The user's own personas come ahead of the common ones.
    expect(app.util.selectablePersonaList.value.map((p) => p.personaId)).toEqual([
      'me',
      'ava_01',
      'leo_01',
      'mara_lee_03',
      'kim',
    ]);
    // An equal version proves that loading an existing document wrote nothing, not even the same
    // data again.
    expect((await app.serverUserDocument()).version).toBe(before.version);
  });
});

describe('FirestoreUtil when reads fail', () => {
  // Seven events for eight documents: a failed read of "config/process_times" appears in none of
  // them, and its default times apply instead.
  const FAILURE_EVENTS = [
    'home_response_failed',
    'user_response_failed',
    'bulk_result_response_failed',
    'challenge_response_failed',
    'localization_response_failed',
    'home_bulk_response_failed',
    'home_example_prompts_response_failed',
  ];

  it('tries each document four times, logs the seven failures, completes, and recovers through the listeners', async () => {
    const app = await installation();
    await cloud.control('POST', '/faults', { method: 'GET', pathPrefix: '/documents', status: 503 });
    // The listeners are cut off too. Otherwise their first snapshots could fill the state and log
    // updates before the checks of the empty state below.
    await cloud.control('POST', '/faults', { pathPrefix: '/listen', drop: true });
    // The number of requests so far marks where the load begins, so that only reads made by `init`
    // are counted.
    const { requests: before } = await cloud.control<{ requests: Array<{ path: string }> }>('GET', '/requests');

    await app.util.init();

    // Both lists are sorted because the check is about which events are logged, not about the
    // order in which the reads give up.
    expect(app.events.map((event) => event.name).sort()).toEqual([...FAILURE_EVENTS].sort());
    for (const event of app.events) expect(app.properties(event).error).toEqual(expect.any(String));
    const { requests } = await cloud.control<{ requests: Array<{ method: string; path: string; status: number }> }>(
      'GET',
      '/requests',
    );
    const reads = requests.slice(before.length).filter((r) => r.method === 'GET' && r.path.startsWith('/documents'));
    const attempts = new Map<string, number>();
    for (const read of reads) attempts.set(read.path, (attempts.get(read.path) ?? 0) + 1);
    // Four attempts for each of the eight paths. "localization/en" follows from the locale name
    // "en-US", whose region part is dropped.
    expect(attempts).toEqual(
      new Map(
        [
          'home/categories',
          `users/${app.deviceId}`,
          'home/bulk_packets',
          `challenge/${CHALLENGE_ID}`,
          'localization/en',
          'config/process_times',
          'home/bulk_categories',
          'home/example_prompts',
        ].map((path) => [`/documents/${path}`, 4]),
      ),
    );
    expect(app.util.homeResponse.value.categories).toEqual([]);
    expect(app.util.historyResponse.value.personas).toEqual([]);
    expect(app.util.processTimes.value.train).toEqual({ couple: 15, single: 15, combined_couple: 15 });
    // The two flags differ after a failure: the challenge counts as loaded once its read has
    // ended, however it ended, while the history stays unloaded until a user document has arrived.
    expect(app.util.isChallengeLoaded.value).toBe(true);
    expect(app.util.isHistoryLoaded.value).toBe(false);
    expect(app.util.selectedPersonaId.value).toBe('');

    await cloud.control('DELETE', '/faults');
    await eventually(() => (app.util.isHistoryLoaded.value ? true : undefined), 5_000);
    await eventually(() => app.named('home_response_updated')[0], 5_000);
    expect(app.util.homeResponse.value.categories).toHaveLength(3);
    expect(app.util.selectablePersonaList.value).toHaveLength(4);
    // No user document was seeded and the reads of it failed, so its presence now shows that the
    // listener path creates a missing one as well.
    expect((await app.serverUserDocument()).data).toMatchObject({ personas: [], ownerUid: app.client.uid });
  });

  /** A database whose read of `path` waits until `open` is called. */
  function holdingRead(path: string) {
    let open!: () => void;
    // The promise runs its executor at once, so `open` is assigned before the wrapper can be used,
    // which is what the `!` on its declaration relies on.
    const opened = new Promise<void>((resolve) => (open = resolve));
    const wrap = (database: DocumentDatabase): DocumentDatabase =>
      new Proxy(database, {
        get(target, key, receiver) {
          if (key !== 'get') return Reflect.get(target, key, receiver) as unknown;
          return async (at: DocumentPath) => {
            // Only direct reads of this one path wait. Listeners and transactions go straight
            // through, and once opened, later reads of the path no longer pause.
            if (`${at.collection}/${at.id}` === path) await opened;
            return target.get(at);
          };
        },
      });
    return { wrap, open: () => open() };
  }

  it.each([
    {
      document: 'the home catalogue',
      path: () => 'home/categories',
      failure: 'home_response_failed',
      held: (util: FirestoreUtil) => util.homeResponse.value.categories.length === 3,
    },
    {
      document: 'the user document',
      path: (deviceId: string) => `users/${deviceId}`,
      failure: 'user_response_failed',
      held: (util: FirestoreUtil) =>
        util.isHistoryLoaded.value && util.historyResponse.value.personas[0]?.persona.personaId === 'me',
    },
    {
      document: 'the challenge',
      path: () => `challenge/${CHALLENGE_ID}`,
      failure: 'challenge_response_failed',
      held: (util: FirestoreUtil) => util.challengeResponse.value.id === CHALLENGE_ID,
    },
  ])(
    'keeps $document as its listener delivered it after four failed reads, when a slower read ends later',
    async ({ path, held, failure }) => {
      // Holding the example prompts keeps `init` unfinished while the document under test fails
      // its reads and then arrives through its listener. That leaves a gap in which a late step of
      // the load could overwrite the delivered state with an empty one.
      const slow = holdingRead('home/example_prompts');
      const app = await installation({}, slow.wrap);
      await app.seedUserDocument({ personas: [persona('me', [])], createdDate: 5 });
      const target = path(app.deviceId);
      // `times: 4` covers exactly the four attempts of the load. The listener uses another path
      // and is not affected.
      await cloud.control('POST', '/faults', {
        method: 'GET',
        pathPrefix: `/documents/${target}`,
        status: 503,
        times: 4,
      });

      // Not awaited yet, since it cannot complete before `slow.open()` and awaiting it here would
      // block the test.
      const loading = app.util.init();
      await eventually(() => (held(app.util) ? true : undefined));
      slow.open();
      await loading;

      // Checked again after the load has ended: the failed read may log its event, but must not
      // put its empty result over what the listener brought.
      expect(held(app.util)).toBe(true);
      expect(app.named(failure)).toHaveLength(1);
    },
  );

  it('fails a missing challenge with "data is null" after four reads, and reads nothing without a challenge id', async () => {
    const missing = await installation({
      config: { activeChallengeId: () => 'gone_challenge', userParams: () => null },
    });
    // A missing document is treated like a failed read: the call resolves with an empty challenge
    // and logs the failure once, instead of rejecting.
    expect(await missing.util.getChallengeDocument('gone_challenge')).toMatchObject({ id: '', homeBanner: null });
    expect(missing.named('challenge_response_failed').map(missing.properties)).toEqual([{ error: 'data is null' }]);

    const none = await installation({ config: { activeChallengeId: () => null, userParams: () => null } });
    await none.util.init();
    expect(none.util.isChallengeLoaded.value).toBe(true);
    expect(none.util.challengeResponse.value.id).toBe('');
    expect(none.events.filter((event) => event.name.startsWith('challenge'))).toEqual([]);
    // Absent user parameters are stored as an explicit null, not left out of the document.
    expect((await none.serverUserDocument()).data?.extraParams).toBeNull();
  });
});

describe('FirestoreUtil listeners', () => {
  it('applies a catalogue edit on the server and logs its counts, without fetching the first images again', async () => {
    const app = await installation();
    await app.util.init();
    await eventually(() => app.named('home_response_updated')[0]);
    const fetchedAtStart = app.fetched.length;
    // Set before the edit, so that the handler has to find the category holding "b2". That is
    // category "b", which gives the list b1, b2, a1 and the index 1.
    app.util.themeIdForDetailScreen.value = 'b2';

    const theme = (id: string) => ({ id, url: `https://media/${id}.jpg`, prompt: '{}' });
    await cloud.control('PUT', '/documents/home/categories', {
      data: {
        categories: [
          { id: 'a', name: 'A', themes: [theme('a1')] },
          { id: 'b', name: 'B', themes: [theme('b1'), theme('b2'), theme('a1')] },
        ],
        common_personas: [
          { persona_id: 'zoe', persona_name: 'Zoe', persona_url: 'https://media/zoe.jpg', is_common_model: true },
        ],
      },
    });

    const update = await eventually(() => app.named('home_response_updated')[1]);
    // The style count is 1 + 3 = 4 because "a1" counts in both categories. The recommendations
    // below list it once and so hold three styles.
    expect(app.properties(update)).toEqual({ category_count: 2, persona_count: 1, style_count: 4 });
    expect(app.util.themeListForDetailScreen.value.map((t) => t.id)).toEqual(['b1', 'b2', 'a1']);
    expect(app.util.selectedThemeIndex.value).toBe(1);
    expect(app.util.selectablePersonaList.value.map((p) => p.personaId)).toEqual(['zoe']);
    // The persona selected before is no longer in the catalogue, so the selection moves to the
    // first one that is left.
    expect(app.util.selectedPersonaId.value).toBe('zoe');
    expect(app.util.recommendationsForResultScreen.value.map((t) => t.id)).toEqual(['a1', 'b1', 'b2']);
    expect(app.fetched).toHaveLength(fetchedAtStart);
  });

  it('keeps the state when a catalogue document becomes unreadable', async () => {
    const app = await installation();
    await app.util.init();
    await eventually(() => app.named('home_response_updated')[0]);
    // The category has no "themes", which makes the whole document unreadable. The three
    // categories held before must stay, and no update may be logged.
    await cloud.control('PUT', '/documents/home/categories', { data: { categories: [{ id: 'x', name: 'X' }] } });
    await cloud.control('PUT', '/documents/home/example_prompts', { data: { example_prompts: [], note: 'x' } });
    const prompts = await eventually(() => app.named('home_example_prompts_response_updated')[1]);
    // The expected 2 matches the number of top-level fields in the document, "example_prompts" and
    // "note", and not the number of prompts, which is 0.
    expect(app.properties(prompts)).toEqual({ newPromptCount: 2 });
    expect(app.util.homeResponse.value.categories).toHaveLength(3);
    expect(app.named('home_response_updated')).toHaveLength(1);
  });
});

describe('FirestoreUtil user document operations', () => {
  it('removes deleted creations from every persona and keeps a persona the back-end adds meanwhile', async () => {
    const app = await installation();
    const shared = 'https://media/shared.jpg';
    await app.seedUserDocument({
      personas: [persona('p1', [shared, 'https://media/keep.jpg']), persona('p2', [shared])],
      createdDate: 5,
    });
    let backendWrote = false;
    const database = app.client.database;
    // Everything but `runTransaction` is inherited from the real database through the prototype.
    const racing: DocumentDatabase = Object.assign(Object.create(database) as DocumentDatabase, {
      runTransaction: <T>(work: Parameters<DocumentDatabase['runTransaction']>[0]) =>
        database.runTransaction(async (transaction) => {
          // The spread copies own properties only, so the methods are also handed over one by one,
          // bound to the real transaction.
          const result = (await work({
            ...transaction,
            get: async (path: DocumentPath) => {
              const snapshot = await transaction.get(path);
              // The competing write happens between the transaction's first read and its commit,
              // which forces the work to run again on fresh data. The flag limits this to one
              // time, as a write on every attempt would make every attempt conflict.
              if (!backendWrote) {
                backendWrote = true;
                const data = snapshot.data!;
                await app.seedUserDocument({
                  ...data,
                  personas: [...(data.personas as unknown[]), persona('p3', ['https://media/new.jpg'])],
                });
              }
              return snapshot;
            },
            set: transaction.set.bind(transaction),
            update: transaction.update.bind(transaction),
            delete: transaction.delete.bind(transaction),
          })) as T;
          return result;
        }),
    });
    // A second util over the same dependencies, and so the same device id and user document, but
    // with the racing database beneath it.
    const util = new FirestoreUtil({
      ...app.deps,
      firestore: new FirestoreService({ auth: app.client.auth, database: racing }),
    });

    await util.deleteCreations([shared]);

    const personas = (await app.serverUserDocument()).data?.personas as Array<{
      personaId: string;
      outputs: unknown[];
    }>;
    // "p3" survives only if the removal is worked out again from the second read. "p2" loses its
    // last output yet stays as a persona with an empty list.
    expect(personas.map((p) => [p.personaId, p.outputs.map((o) => (o as { url: string }).url)])).toEqual([
      ['p1', ['https://media/keep.jpg']],
      ['p2', []],
      ['p3', ['https://media/new.jpg']],
    ]);
  });

  it('deletes the account; the listener creates a fresh user document that empties the personas', async () => {
    const app = await installation();
    await app.seedUserDocument({ personas: [persona('p1', [])], createdDate: 5 });
    await app.util.init();
    expect(app.util.selectablePersonaList.value.map((p) => p.personaId)).toContain('p1');

    expect(await app.util.deleteAccount()).toBe(true);

    const recreated = await eventually(async () => {
      const stored = await app.serverUserDocument();
      // The document may be missing for a moment between deletion and re-creation, and before that
      // it still has the date 5. Only the date `NOW` shows that the new one is there.
      return stored.exists && stored.data?.createdDate === NOW ? stored : undefined;
    });
    expect(recreated.data?.personas).toEqual([]);
    await eventually(() => (app.util.historyResponse.value.personas.length === 0 ? true : undefined));
  });

  it('reports a refused account deletion as false', async () => {
    const app = await installation();
    await cloud.control('POST', '/faults', { method: 'DELETE', pathPrefix: '/documents/users', status: 503 });
    // The failed deletion shows as a resolved false, so a caller has to look at the result and
    // cannot rely on a rejection.
    expect(await app.util.deleteAccount()).toBe(false);
  });
});

describe('FirestoreUtil recommendations', () => {
  const catalogue = (themeCount: number) => ({
    categories: [
      {
        id: 'c',
        name: 'C',
        themes: Array.from({ length: themeCount }, (_, i) => ({
          id: `s${i}`,
          url: `https://media/s${i}.jpg`,
          prompt: '{}',
        })),
      },
    ],
    common_personas: [],
  });

  // Both sizes are cases where clearing does not end by itself: the empty text counts as one
  // piece, and 0 - 1 and 5 - 1 are not above 4. A listener that calls `getMadeStyles` after each
  // change would clear, be notified and clear again without end.
  it.each([
    ['no themes, changes delivered later', 0, 'queued'],
    ['five themes, changes delivered later', 5, 'queued'],
    ['no themes, changes delivered at once', 0, 'at once'],
    ['five themes, changes delivered at once', 5, 'at once'],
  ] as const)('clear the made styles at most once and settle with %s', async (_label, themeCount, delivery) => {
    const store = new RecordingStore(delivery === 'at once' ? (notify) => notify() : undefined);
    const app = await installation({ store });
    store.themeCount = () => app.util.homeResponse.value.categories.reduce((sum, c) => sum + c.themes.length, 0);
    app.util.onHomeResponseUpdated(catalogue(themeCount));
    app.util.listenForResultRecommendations();
    await store.delivered();
    // Clearings made while the listener was being set up are dropped, so that only those caused by
    // the next write count.
    store.clearings = 0;

    // One made style out of five leaves four, which is enough to clear. All themes are then unmade
    // again, so the recommendations hold `themeCount` entries.
    store.write('s1');
    await store.delivered();
    expect(store.clearings).toBeLessThanOrEqual(1);
    expect(store.madeStyles).toBe('');
    expect(app.util.recommendationsForResultScreen.value).toHaveLength(themeCount);
  });

  it('start again once four or fewer styles are left unmade, leaving out the last created style', async () => {
    const app = await installation();
    app.util.onHomeResponseUpdated(catalogue(8));
    app.util.lastCreatedStyleId.value = 's7';
    app.util.listenForResultRecommendations();
    app.store.write('s0,s1,s2');
    // Three of eight styles are made and five are left, so nothing is cleared. Without the last
    // created "s7", four remain to recommend.
    await eventually(() => (app.util.recommendationsForResultScreen.value.length === 4 ? true : undefined));
    expect(app.util.recommendationsForResultScreen.value.map((t) => t.id)).toEqual(['s3', 's4', 's5', 's6']);

    // The fourth made style leaves only four, so the text is cleared and the list starts over with
    // all eight styles except "s7", which stays out even after the clearing.
    app.store.write('s0,s1,s2,s3');
    await app.store.delivered();
    expect(app.store.madeStyles).toBe('');
    expect(app.store.clearings).toBe(1);
    expect(app.util.recommendationsForResultScreen.value.map((t) => t.id)).toEqual([
      's0',
      's1',
      's2',
      's3',
      's4',
      's5',
      's6',
    ]);
  });
});

describe('FirestoreUtil update handlers', () => {
  it.each([
    [3, 3],
    [10, 4],
  ])('fetch the images of the first packets: %i packets give %i fetches', async (count, fetches) => {
    const app = await installation();
    const packets = Array.from({ length: count }, (_, i) => ({
      name: 'n',
      id: `p${i}`,
      type: 'all',
      url: `https://media/p${i}.jpg`,
    }));
    app.util.onBulkPacksUpdated({ bulk_packets: packets });
    // Compared right after the handler returns, so the fetches must start within the call, in
    // packet order and for four packets at most.
    expect(app.fetched).toEqual(packets.slice(0, fetches).map((p) => p.url));
  });

  it('fetch the first four themes of the first four categories once', async () => {
    const app = await installation();
    const category = (c: number) => ({
      id: `c${c}`,
      name: `C${c}`,
      themes: Array.from({ length: 5 }, (_, t) => ({ id: `c${c}t${t}`, url: `u${c}.${t}`, prompt: '{}' })),
    });
    const home = { categories: [0, 1, 2, 3, 4].map(category), common_personas: [] };
    app.util.onHomeResponseUpdated(home);
    app.util.onHomeResponseUpdated(home);
    // Of the 5 × 5 themes, 4 × 4 = 16 are fetched, category by category. The second call with the
    // same catalogue adds none.
    expect(app.fetched).toEqual([0, 1, 2, 3].flatMap((c) => [0, 1, 2, 3].map((t) => `u${c}.${t}`)));
  });

  it('filter expired personas by the first persona of the user document with the same id', async () => {
    const app = await installation();
    app.util.onHomeResponseUpdated({
      categories: [],
      common_personas: [{ persona_id: 'star', persona_name: 'S', persona_url: 'u', is_common_model: true }],
    });
    app.util.onHistoryResponseUpdated({
      personas: [
        persona('old', [], { expired: true }),
        persona('twice', []),
        persona('twice', [], { expired: true }),
        persona('fresh', []),
      ],
    });
    // Expiry is looked up by id and the first match decides. The first "twice" has not expired, so
    // both entries stay, including the expired one. "star" is not in the user document and stays
    // too, while "old" goes. The selectable list below is not filtered.
    expect(app.util.filterExpiredPersonas().map((p) => p.personaId)).toEqual(['twice', 'twice', 'fresh', 'star']);
    expect(app.util.selectablePersonaList.value.map((p) => p.personaId)).toEqual([
      'old',
      'twice',
      'twice',
      'fresh',
      'star',
    ]);
  });

  it('store a chosen persona, fall back without storing while it is gone, and select it again when it returns', async () => {
    const app = await installation();
    app.util.onHomeResponseUpdated({ categories: [], common_personas: [] });
    app.util.onHistoryResponseUpdated({ personas: [persona('a', []), persona('b', [])] });
    app.util.updateSelectedPersonaId('b');
    expect(app.store.selected).toBe('b');

    app.util.onHistoryResponseUpdated({ personas: [persona('a', [])] });
    expect(app.util.selectedPersonaId.value).toBe('a');
    // The fallback to "a" changes only the current selection. The stored "b" is left alone, which
    // is what lets the next update select it again.
    expect(app.store.selected).toBe('b');

    app.util.onHistoryResponseUpdated({ personas: [persona('a', []), persona('b', [])] });
    expect(app.util.selectedPersonaId.value).toBe('b');
    expect(app.util.getSelectedPersonaIndex()).toBe(1);
  });
});
