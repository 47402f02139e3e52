import { afterEach, describe, expect, it, vi } from 'vitest';
import { SplashController } from './splash-controller';
import { splashTestDependencies } from './splash-testing';

afterEach(() => vi.useRealTimers());

const after = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('the splash managers', () => {
  it('log "manager_initialized" with the whole seconds since the phase began, in order', async () => {
    vi.useFakeTimers();
    const deps = splashTestDependencies({
      deviceClock: () => Date.now(),
      managers: { deviceInfo: after(200), attribution: after(3400), koralis: after(1200), permissions: after(900) },
    });
    const done = new SplashController(deps).initializeManagers();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(
      deps.events
        .filter((event) => event.name === 'manager_initialized')
        .map((event) => event.properties!.map((property) => [property.key, property.stringValue])),
    ).toEqual([
      [
        ['time', '0'],
        ['manager', 'device_info'],
      ],
      [
        ['time', '3'],
        ['manager', 'adjust'],
      ],
      [
        ['time', '4'],
        ['manager', 'koralis'],
      ],
    ]);
  });
});
