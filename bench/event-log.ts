/**
 * Queues 10000 events in the box store while the gateway refuses them, then
 * lets it answer, and measures the time to queue them, the ticks and time to
 * drain them, the client's own work per tick (choosing, encoding, signing
 * and removing a batch, without the wait for the reply) and the peak memory.
 */
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { RecordingAttribution } from '../src/platform/attribution-port';
import { GatewayClient } from '../src/koralis/gateway-request';
import { Koralis } from '../src/koralis/koralis';
import { KoralisEventProperties, KoralisEvents } from '../src/koralis/koralis-event';
import { NoAnalytics } from '../src/platform/analytics';
import { openTestHive } from '../src/services/hive/test-hive';
import type { HttpResponse } from '../src/platform/http';
import { startCloudProcess } from './local-cloud-process';

const EVENTS = 10000;

/**
 * For an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times the client's part of each post: everything before the request leaves. */
class TimedGateway extends GatewayClient {
  /**
   * Holds the figure of the latest post only, so the drain loop has to read it after each tick.
   */
  clientMs = 0;
  tickStart = 0;
  /**
   * The parent's `post` is called first and runs up to its first wait; the clock is read as soon
   * as it hands back the promise, so the reply isn't included. `tickStart` has to be set before
   * the tick begins.
   */
  override post(path: string, body: string): Promise<HttpResponse> {
    const sent = super.post(path, body);
    this.clientMs = performance.now() - this.tickStart;
    return sent;
  }
}

export async function eventLogBenchmark(): Promise<Record<string, string | number>> {
  // Loaded before the gateway is made, whose authorization and signing key come from the
  // environment.
  process.loadEnvFile('.env');
  const print = console.log;
  // Silenced for the whole run, so that printing doesn't weigh on the timings, and restored in
  // `finally`.
  console.log = () => {};
  const cloud = await startCloudProcess(8181);
  const hive = await openTestHive();
  try {
    const gateway = new TimedGateway(() => ({
      baseUrl: `${cloud.url}/koralis/gateway`,
      authorization: process.env.VITE_KORALIS_AUTHORIZATION ?? '',
      signingKey: process.env.VITE_KORALIS_SIGNING_KEY ?? '',
    }));
    const koralis = new Koralis();
    koralis.attach({
      queue: hive,
      gateway,
      analytics: new NoAnalytics(),
      attribution: new RecordingAttribution(),
      user: { userId: 'bench-device', version: '1.0.0' },
      userInfo: { appOpenCount: 2, setFirstOpen: () => {}, sendRetentionEvent: () => {} },
      sessionId: () => 'bench-session',
      networkNow: () => new Date(),
      setUserData: async () => {},
      hasStoredConfiguration: () => true,
    });
    // `gc` exists only when Node runs with `--expose-gc`; without it the starting heap may still
    // include garbage.
    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    let peakHeap = heapBefore;

    const queueStart = performance.now();
    for (let i = 0; i < EVENTS; i++) {
      koralis.log(
        KoralisEvents.page_open.event.copyWith({
          page: '/home',
          properties: [KoralisEventProperties.string('page', '/home'), KoralisEventProperties.int('n', i)],
        }),
      );
    }
    // Taken before the flush, so the figure covers the `log` calls and not the wait for the store.
    const queueMs = performance.now() - queueStart;
    await hive.store.flush();
    const queuedHeap = process.memoryUsage().heapUsed;

    // The first two ticks meet a refusal, which shows that refused events stay queued.
    await cloud.control('/koralis/answers', { endpoint: 'log', answers: [{ status: 503 }, { status: 503 }] });
    let ticks = 0;
    const batchSizes: number[] = [];
    const workPerTick: number[] = [];
    const drainStart = performance.now();
    // The loop ends only with an empty box, so it relies on the gateway accepting once the
    // refusals are used up.
    while (hive.eventBox.length > 0) {
      const before = hive.eventBox.length;
      // Set right before the tick, so the time covers choosing and preparing the batch as well as
      // posting it.
      gateway.tickStart = performance.now();
      const post = koralis.tick();
      await post;
      ticks += 1;
      // The batch size is how far the box shrank, and 0 for a refused tick. At 500 a batch, 10,000
      // events take 20 accepted ticks, 22 with the two refusals.
      batchSizes.push(before - hive.eventBox.length);
      workPerTick.push(gateway.clientMs);
      // Sampled once after each tick, so a peak within a tick can go unseen.
      peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    }
    const drainMs = performance.now() - drainStart;
    // Refused ticks are left out here, and the check for full batches also skips the last accepted
    // one, which may hold just the remainder.
    const accepted = batchSizes.filter((size) => size > 0);
    return {
      'events queued': EVENTS,
      'time to queue (ms)': queueMs.toFixed(1),
      'ticks to drain (2 refused, then accepted)': ticks,
      'every tick posted a full batch while the backlog lasted': `${accepted.slice(0, -1).every((size) => size === 500)}`,
      'drain time, replies included (ms)': drainMs.toFixed(0),
      'client work per tick before the request leaves, max (ms)': Math.max(...workPerTick).toFixed(1),
      'client work per tick, median (ms)': median(workPerTick).toFixed(1),
      'heap of the queued events (MB)': ((queuedHeap - heapBefore) / 1e6).toFixed(1),
      'peak heap above start while draining (MB)': ((peakHeap - heapBefore) / 1e6).toFixed(1),
    };
  } finally {
    // Restored first, so that closing the store and stopping the cloud can print again.
    console.log = print;
    await hive.store.close();
    await cloud.stop();
  }
}
