/*
 * Checks the clock correction in two settings: over HTTP against a time server started by the test
 * itself, and on fake timers with a scripted time source. The offset, the time source and the
 * device clock are static, so one test's values would leak into the next. The hooks therefore zero
 * the offset before each test and put the other two back afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalCloud } from '../../localcloud/server';
import { FakeNetworkTime, HttpNetworkTime } from '../platform/network-time';
import { NTPService, NTP_TIMEOUT_MS } from './ntp-service';

const T = Date.UTC(2025, 0, 10, 12, 0, 0);
const FIVE_MINUTES = 300_000;

/**
 * Read while the module loads, before a test replaces either static, so these are the class's own
 * defaults.
 */
const original = { source: NTPService.timeSource, clock: NTPService.deviceClock };

beforeEach(() => {
  NTPService.offset = 0;
});

afterEach(() => {
  NTPService.timeSource = original.source;
  NTPService.deviceClock = original.clock;
  vi.useRealTimers();
});

describe('NTPService against the local cloud time endpoint', () => {
  let cloud: FastifyInstance;

  afterEach(async () => {
    await cloud.close();
  });

  it('measures how far a slow device clock is behind, and corrects now', async () => {
    cloud = await createLocalCloud({ clock: () => Date.now() });
    // Port 0 lets the system pick a free port, so the address can only be read after `listen`.
    await cloud.listen({ host: '127.0.0.1', port: 0 });
    const address = cloud.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const slowClock = () => Date.now() - FIVE_MINUTES;
    NTPService.deviceClock = slowClock;
    // The service and the time source share one slow clock while the server runs on `Date.now`, so
    // the expected offset is +300,000 ms.
    NTPService.timeSource = new HttpNetworkTime(() => `http://127.0.0.1:${address.port}/time`, slowClock);

    await NTPService.init();
    expect(Math.abs(NTPService.offset - FIVE_MINUTES)).toBeLessThan(1000);
    expect(Math.abs(NTPService.now().getTime() - Date.now())).toBeLessThan(1000);
  });
});

describe('NTPService on fake time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T);
  });

  it('reads the device clock until the query answers, then adds the offset', async () => {
    NTPService.timeSource = new FakeNetworkTime().answerWith(FIVE_MINUTES);
    expect(NTPService.now()).toEqual(new Date(T));
    await NTPService.updateOffset();
    expect(NTPService.offset).toBe(FIVE_MINUTES);
    expect(NTPService.now()).toEqual(new Date(T + FIVE_MINUTES));
  });

  it('asks once, with the local now', async () => {
    const source = new FakeNetworkTime().answerWith(12);
    NTPService.timeSource = source;
    await NTPService.init();
    expect(source.requests).toEqual([new Date(T)]);
  });

  it('gives 0 when the answer stalls for 2 seconds', async () => {
    // Starts from a non-zero offset, so a 0 at the end must have been set by the timeout.
    NTPService.offset = 99;
    NTPService.timeSource = new FakeNetworkTime().stall();
    let done = false;
    const update = NTPService.updateOffset().then(() => (done = true));
    // At 1,999 ms the race is still open; one more millisecond fires the timer that resolves it
    // with 0.
    await vi.advanceTimersByTimeAsync(NTP_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await update;
    expect(NTPService.offset).toBe(0);
    expect(NTPService.now()).toEqual(new Date(Date.now()));
  });

  it('gives 0 when the query fails', async () => {
    NTPService.offset = 99;
    NTPService.timeSource = new FakeNetworkTime().failWith(new Error('unreachable'));
    await NTPService.updateOffset();
    expect(NTPService.offset).toBe(0);
  });
});
