/**
 * Queues 10000 events while the gateway is down, then lets it answer, and
 * measures the time to queue them, the ticks and time to drain them, the
 * client's own work per tick and the peak memory.
 */
import { performance } from 'node:perf_hooks';
import { startTestCloud, TEST_KORALIS } from '../localcloud/testing/test-cloud';
import { RecordingAttribution } from '../src/adjust/attribution-port';
import { MemoryEventQueue } from '../src/koralis/event-queue';
import { GatewayClient } from '../src/koralis/gateway-request';
import { Koralis } from '../src/koralis/koralis';
import { KoralisEventProperties, KoralisEvents } from '../src/koralis/koralis-event';
import { NoAnalytics } from '../src/platform/analytics';

const EVENTS = 10000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function eventLogBenchmark(): Promise<Record<string, string | number>> {
  const print = console.log;
  console.log = () => {};
  const cloud = await startTestCloud();
  try {
    const queue = new MemoryEventQueue();
    const gateway = new GatewayClient(() => ({ baseUrl: `${cloud.url}/koralis/gateway`, ...TEST_KORALIS }));
    let clientMs = 0;
    const timedGateway = {
      post: (path: string, body: string) => {
        clientMs += performance.now() - tickStart;
        return gateway.post(path, body);
      },
    } as GatewayClient;
    let tickStart = 0;
    const koralis = new Koralis();
    koralis.attach({
      queue,
      gateway: timedGateway,
      analytics: new NoAnalytics(),
      attribution: new RecordingAttribution(),
      user: { userId: 'bench-device', version: '1.0.0' },
      userInfo: { appOpenCount: 2, setFirstOpen: () => {}, sendRetentionEvent: () => {} },
      sessionId: () => 'bench-session',
      networkNow: () => new Date(),
      setUserData: async () => {},
    });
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
    const queueMs = performance.now() - queueStart;

    cloud.app.localCloud.koralis.answers.log.push({ status: 503 }, { status: 503 });
    let ticks = 0;
    const batchSizes: number[] = [];
    const workPerTick: number[] = [];
    const drainStart = performance.now();
    while (queue.length > 0) {
      const before = queue.length;
      clientMs = 0;
      tickStart = performance.now();
      const post = koralis.tick();
      await post;
      const removeStart = performance.now();
      ticks += 1;
      batchSizes.push(before - queue.length);
      workPerTick.push(clientMs + (performance.now() - removeStart));
      peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    }
    const drainMs = performance.now() - drainStart;
    const accepted = batchSizes.filter((size) => size > 0);
    return {
      'events queued': EVENTS,
      'time to queue (ms)': queueMs.toFixed(1),
      'ticks to drain (incl. 2 refused)': ticks,
      'full batches while backlog lasted': `${accepted.slice(0, -1).every((size) => size === 500)}`,
      'drain time, posts included (ms)': drainMs.toFixed(0),
      'client work per tick, max (ms)': Math.max(...workPerTick).toFixed(1),
      'client work per tick, median (ms)': median(workPerTick).toFixed(1),
      'peak heap above start (MB)': ((peakHeap - heapBefore) / 1e6).toFixed(1),
    };
  } finally {
    console.log = print;
    await cloud.close();
  }
}
