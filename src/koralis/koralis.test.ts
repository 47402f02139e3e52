/*
 * Exercises the event client end to end: logged events become queue records, a tick posts them
 * over HTTP to a local gateway, and the assertions read what that gateway accepted, refused or
 * kept as requests. One cloud serves the whole suite, so its state is reset before each test and
 * replies are scripted by pushing onto an answers list. Most delivery tests call `tick` by hand
 * instead of starting the send loop, which keeps the number of posts predictable. Tests that do
 * start the loop stop it themselves. The rest covers request signing, the mirrors to analytics and
 * attribution, persistence across a restart, and start-up.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, TEST_KORALIS, type TestCloud } from '../../localcloud/testing/test-cloud';
import { RecordingAttribution } from '../platform/attribution-port';
import { RecordingAnalytics } from '../platform/analytics';
import { openTestHive } from '../services/hive/test-hive';
import { MemoryEventQueue, type EventQueue } from './event-queue';
import { GatewayClient, generateToken } from './gateway-request';
import { Koralis } from './koralis';
import { KoralisEventProperties, KoralisEvents } from './koralis-event';

let cloud: TestCloud;
/**
 * A function rather than a constant, because `cloud` is assigned in `beforeAll`; reading it while
 * the module loads would fail on undefined.
 */
const gatewayState = () => cloud.app.localCloud.koralis;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
// Several tests compare the full list of requests or accepted events, so anything left from an
// earlier test would break them.
beforeEach(() => {
  gatewayState().reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds an attached client whose send loop is not running, so nothing is posted until a test
 * calls `tick` or `flushMechanism`. Pass a queue to keep hold of it across clients or to use
 * another store; the cast is needed because the compiler cannot prove that the default queue is a
 * `Q`.
 */
function makeClient<Q extends EventQueue = MemoryEventQueue>(queue: Q = new MemoryEventQueue() as unknown as Q) {
  const analytics = new RecordingAnalytics();
  const attribution = new RecordingAttribution();
  const koralis = new Koralis();
  koralis.attach({
    queue,
    gateway: new GatewayClient(() => ({ baseUrl: `${cloud.url}/koralis/gateway`, ...TEST_KORALIS })),
    analytics,
    attribution,
    user: { userId: 'device-1', version: '1.0.0' },
    userInfo: { appOpenCount: 2, setFirstOpen: () => {}, sendRetentionEvent: () => {} },
    sessionId: () => 'session-1',
    networkNow: () => new Date(),
    setUserData: async () => {},
    hasStoredConfiguration: () => true,
  });
  return { koralis, queue, analytics, attribution };
}

/**
 * Logs `page_open` events numbered `from` to `from + count - 1`: a count of 5 from 700 gives 700
 * to 704. The numbers let a test detect loss, repetition and reordering.
 */
function logNumbered(koralis: Koralis, count: number, from = 0) {
  for (let i = from; i < from + count; i++) {
    koralis.log(KoralisEvents.page_open.event.copyWith({ properties: [KoralisEventProperties.int('n', i)] }));
  }
}

/**
 * The filter matters once the loop has run, since starting it logs an event of its own that
 * reaches the gateway too.
 */
const acceptedNumbers = () =>
  (gatewayState().acceptedEvents as Array<{ event_name: string; properties: Array<{ value: { int_value: number } }> }>)
    .filter((record) => record.event_name === 'page_open')
    .map((record) => record.properties[0].value.int_value);

describe('event log against the local cloud', () => {
  it('delivers every event exactly once, in order, across failed and accepted posts', async () => {
    const { koralis, queue } = makeClient();
    // Scripts the first two replies only; later posts get the gateway's normal answer.
    await gatewayState().answers.log.push({ status: 500 }, { status: 500 });
    logNumbered(koralis, 700);
    for (let i = 0; i < 2; i++) await koralis.tick();
    // A reply other than 200 removes nothing, so both ticks offered the same oldest 500 records
    // and all 700 remain.
    expect(queue.length).toBe(700);
    logNumbered(koralis, 5, 700);
    // With 705 queued, the first accepted post takes 500 and the second the remaining 205, which
    // gives the two 200 statuses expected below.
    while (queue.length > 0) await koralis.tick();

    expect(acceptedNumbers()).toEqual(Array.from({ length: 705 }, (_, i) => i));
    const posts = gatewayState().requests.filter((request) => request.endpoint === 'log');
    expect(posts.map((post) => post.status)).toEqual([500, 500, 200, 200]);
    expect(gatewayState().acceptedEvents).toHaveLength(705);
    expect(posts.every((post) => JSON.parse(post.rawBody).event_logs.length <= 500)).toBe(true);
  });

  it('posts nothing twice while a slow reply is outstanding', async () => {
    const { koralis, queue } = makeClient();
    // The reply takes three times the one-second send interval, so the loop ticks again while the
    // post is outstanding. Those ticks must return early, or the same records would go out twice.
    gatewayState().answers.log.push({ delayMs: 3000 });
    logNumbered(koralis, 3);
    koralis.flushMechanism();
    // The first tick comes after about one second and the reply about three seconds later, so the
    // queue empties near four seconds. The test's own limit of 10000 ms leaves room for this wait
    // of up to 8000 ms.
    await vi.waitFor(() => expect(queue.length).toBe(0), { timeout: 8000, interval: 100 });
    koralis.stopFlushing();
    expect(acceptedNumbers()).toEqual([0, 1, 2]);
    expect(gatewayState().requests.filter((request) => request.endpoint === 'log')).toHaveLength(1);
  }, 10000);

  it('keeps the queue when the gateway cannot be reached, and drops unreadable records', async () => {
    const queue = new MemoryEventQueue();
    const { koralis } = makeClient(queue);
    gatewayState().answers.log.push({ drop: true });
    queue.addUnreadable();
    logNumbered(koralis, 2);
    queue.addUnsentEvents('not json');
    await koralis.tick();
    // Unreadable entries are removed before the post is made, so they are gone although the post
    // failed; the two numbered events stay for the next tick.
    expect(queue.length).toBe(2);
    await koralis.tick();
    expect(queue.length).toBe(0);
    expect(acceptedNumbers()).toEqual([0, 1]);
  });

  it('queues events logged before the client is attached, in order', async () => {
    const early = new Koralis();
    early.log(KoralisEvents.app_launch.event);
    early.log(KoralisEvents.language_code.event);
    const queue = new MemoryEventQueue();
    // Borrows the dependencies of a throwaway client through bracket access, which TypeScript
    // allows on private fields, and swaps in a queue this test can inspect. Attaching drains the
    // pending events, oldest first.
    early.attach({ ...makeClient().koralis['deps']!, queue });
    expect(queue.texts().map((text) => JSON.parse(text).event_name)).toEqual(['app_launch', 'language_code']);
  });
});

describe('gateway checks', () => {
  // Signs the body unless `rs` is given. A changed `ts` is signed as well, so the stale case, one
  // second beyond five minutes old, carries a matching signature and can only be refused for its
  // age.
  async function send(body: string, change: { authorization?: string; ts?: string; rs?: string } = {}) {
    const ts = change.ts ?? String(Date.now());
    const rs = change.rs ?? (await generateToken(body, ts, { baseUrl: '', ...TEST_KORALIS }));
    return fetch(`${cloud.url}/koralis/gateway/log/android`, {
      method: 'POST',
      headers: {
        'Content-type': 'application/json',
        authorization: change.authorization ?? TEST_KORALIS.authorization,
        rs,
        ts,
      },
      body,
    });
  }

  it.each([
    [
      'a tampered body',
      async () => {
        // Both calls share one `ts`, leaving the body as the only difference between what was
        // signed and what is sent.
        const ts = String(Date.now());
        const rs = await generateToken('{"event_logs":[]}', ts, { baseUrl: '', ...TEST_KORALIS });
        return send('{"event_logs":[{"x":1}]}', { ts, rs });
      },
      'signature',
    ],
    [
      'a wrong authorization value',
      () => send('{"event_logs":[]}', { authorization: 'WrongAuth00000000001' }),
      'authorization',
    ],
    ['a stale ts', () => send('{"event_logs":[]}', { ts: String(Date.now() - 5 * 60 * 1000 - 1000) }), 'stale ts'],
  ])('refuses %s and never accepts it', async (_label, request, refusal) => {
    // The table holds functions because its rows are built before `beforeAll` has started the
    // cloud; the request is made only here.
    const response = await request();
    expect(response.status).toBe(401);
    // Refused requests are counted by reason, not kept.
    expect(gatewayState().refused).toEqual({ [refusal]: 1 });
    expect(gatewayState().requests).toEqual([]);
    expect(gatewayState().acceptedEvents).toEqual([]);
  });

  it('accepts a signed request', async () => {
    expect((await send('{"event_logs":[{"event_name":"x"}]}')).status).toBe(200);
    expect(gatewayState().acceptedEvents).toEqual([{ event_name: 'x' }]);
  });
});

describe('records, analytics and attribution', () => {
  it('writes the 13 keys in order, reals with a decimal point', () => {
    const { koralis, queue } = makeClient();
    koralis.log(KoralisEvents.ad_revenue.event.copyWith({ properties: [KoralisEventProperties.float('revenue', 2)] }));
    const [text] = queue.texts();
    // Parsing keeps the order of these keys as written, so this comparison checks the order in the
    // stored text.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'type',
      'app_id',
      'version',
      'result',
      'adjust_event_id',
      'session_id',
      'event_group',
      'event_name',
      'event_time',
      'duration',
      'page',
      'properties',
      'user_id',
    ]);
    // Checked on the raw text because parsing turns 2.0 into plain 2, and `JSON.stringify` would
    // write it without the decimal point.
    expect(text).toContain('"float_value":2.0');
  });

  it('keeps first_open, ad_click and app_background from analytics, and builds parameters', () => {
    const { koralis, analytics } = makeClient();
    for (const kind of [KoralisEvents.first_open, KoralisEvents.ad_click, KoralisEvents.app_background]) {
      koralis.log(kind.event);
    }
    koralis.log(
      KoralisEvents.save.event.copyWith({
        properties: [
          KoralisEventProperties.string('a', 'x'),
          KoralisEventProperties.string('a', 'second'),
          KoralisEventProperties.int('user_id', 7),
        ],
      }),
    );
    koralis.log(KoralisEvents.app_end.event);
    // The first value of a repeated key wins, so `a` is "x". An event's own `user_id` of 7 is
    // kept, while `app_end`, which has none, receives the user's id.
    expect(analytics.events).toEqual([
      { name: 'save', parameters: { a: 'x', user_id: 7 } },
      { name: 'app_end', parameters: { user_id: 'device-1' } },
    ]);
  });

  it('attributes token kinds, "ad_revenue" with its revenue in USD', () => {
    const { koralis, attribution } = makeClient();
    koralis.log(
      KoralisEvents.ad_revenue.event.copyWith({ properties: [KoralisEventProperties.float('revenue', 0.25)] }),
    );
    koralis.log(
      KoralisEvents.ad_revenue.event.copyWith({ properties: [KoralisEventProperties.string('revenue', 'n/a')] }),
    );
    koralis.log(KoralisEvents.save.event);
    koralis.log(KoralisEvents.app_end.event);
    // A `revenue` property without a float value counts as 0 but is still reported. `app_end`
    // leaves no entry because attribution is called only for events with a token.
    expect(attribution.events).toEqual([
      { token: KoralisEvents.ad_revenue.adjustKey, revenue: { amount: 0.25, currency: 'USD' } },
      { token: KoralisEvents.ad_revenue.adjustKey, revenue: { amount: 0, currency: 'USD' } },
      { token: KoralisEvents.save.adjustKey },
    ]);
  });
});

describe('event log over the box store', () => {
  it('keeps the queue across a restart during an outage, then delivers it once', async () => {
    const factory = new IDBFactory();
    // Both starts open the same factory, which stands for the disk that outlives the process; a
    // new factory would begin empty.
    const start = () => openTestHive(factory);

    const first = await start();
    const { koralis } = makeClient(first);
    gatewayState().answers.log.push({ status: 503 });
    logNumbered(koralis, 3);
    await koralis.tick();
    await first.store.close();

    const second = await start();
    expect(second.oldestUnsentEvents(10)).toHaveLength(3);
    const { koralis: restarted } = makeClient(second);
    await restarted.tick();
    expect(acceptedNumbers()).toEqual([0, 1, 2]);
    expect(second.eventBox.length).toBe(0);
    await second.store.close();
  });
});

describe('Koralis.init', () => {
  function initClient(options: {
    appOpenCount: number | (() => number);
    stored: boolean;
    registration: Promise<void>;
  }) {
    const calls: string[] = [];
    const koralis = new Koralis();
    const queue = new MemoryEventQueue();
    const count = options.appOpenCount;
    koralis.attach({
      ...makeClient().koralis['deps']!,
      queue,
      userInfo: {
        // A getter, so that a throwing count fails when `init` reads it and not while this object
        // is being built.
        get appOpenCount() {
          return typeof count === 'number' ? count : count();
        },
        setFirstOpen: () => void calls.push('setFirstOpen'),
        sendRetentionEvent: () => void calls.push('retention'),
      },
      setUserData: (label) => {
        calls.push(`setUserData ${label}`);
        return options.registration;
      },
      hasStoredConfiguration: () => options.stored,
    });
    return { koralis, calls, queue };
  }

  // Never settles, so only the time bound can end a wait on it.
  const never = new Promise<void>(() => {});

  it.each([
    ['waits on the first start', 1, false, true],
    ['waits on a later start while nothing was ever stored', 5, false, true],
    ['does not wait on a later start with a stored configuration', 5, true, false],
  ])('%s, no longer than its bound', async (_label, appOpenCount, stored, waits) => {
    const { koralis, calls, queue } = initClient({ appOpenCount, stored, registration: never });
    const started = Date.now();
    await koralis.init(150);
    koralis.stopFlushing();
    // The bound is 150 ms; 140 allows for small differences between the timer and the clock. A
    // start that does not wait must finish below that.
    expect(Date.now() - started >= 140).toBe(waits);
    expect(Koralis.initialized).toBe(true);
    // The order is part of the check: the first opening is stored before registration begins, and
    // the retention event follows the wait.
    expect(calls).toEqual([...(appOpenCount === 1 ? ['setFirstOpen'] : []), 'setUserData KORALIS', 'retention']);
    const names = queue.texts().map((text) => JSON.parse(text).event_name);
    expect(names.includes('first_open')).toBe(appOpenCount === 1);
    expect(names).toContain('event_flush_mechanism_started');
  });

  it('with an open count it cannot read, still starts the send loop and reports the failure to its caller', async () => {
    const unreadable = () => {
      throw new TypeError('"app_open_count" holds string, not an integer');
    };
    const { koralis, queue } = initClient({ appOpenCount: unreadable, stored: true, registration: Promise.resolve() });
    // The flag is static and earlier tests have set it, so without this reset the check below
    // would pass whatever `init` did.
    Koralis.initialized = false;
    // The count is read inside the `try` of `init`, so its `finally` starts the loop before the
    // error reaches the caller.
    await expect(koralis.init(150)).rejects.toThrow(TypeError);
    koralis.stopFlushing();
    expect(Koralis.initialized).toBe(true);
    expect(queue.texts().map((text) => JSON.parse(text).event_name)).toContain('event_flush_mechanism_started');
  });
});
