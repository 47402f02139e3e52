/*
 * Checks the timing and order of the splash sequence through dependencies that record what they
 * are asked to do. One test runs the manager phase alone on fake timers and reads the elapsed
 * seconds from the logged events. The others run the whole sequence and compare one list that
 * mixes manager steps with fetched screen names, which shows between which steps a fetch came.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SplashController } from './splash-controller';
import { splashTestDependencies } from './splash-testing';

afterEach(() => vi.useRealTimers());

/**
 * The timer starts when the step is run, not when the dependencies are built, so the waits of
 * successive steps add up.
 */
const after = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('the splash managers', () => {
  // The steps end at 200, 3600 and 4800 ms, which truncate to 0, 3 and 4 seconds. Permissions and
  // notifications log no such event, so three are expected.
  it('log "manager_initialized" with the whole seconds since the phase began, in order', async () => {
    vi.useFakeTimers();
    const deps = splashTestDependencies({
      deviceClock: () => Date.now(),
      managers: { deviceInfo: after(200), attribution: after(3400), koralis: after(1200), permissions: after(900) },
    });
    const done = new SplashController(deps).initializeManagers();
    // The waits total 5700 ms, so this carries the phase past its last timer; without it the await
    // below would not settle.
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

describe("the first screen's code", () => {
  // The country changes during the koralis step. With "TR" the first screen becomes "/kvkk" and is
  // fetched too; with "US" twice the screen is the same and the second fetch is skipped.
  it.each([
    ['a new user', false, ['US', 'US'], ['/onboardingInitial', 'device info', 'koralis', 'permissions']],
    ['a returning user', true, ['US', 'US'], ['/tabbar', 'device info', 'koralis', 'permissions']],
    [
      'a new user whose configuration names "TR"',
      false,
      ['US', 'TR'],
      ['/onboardingInitial', 'device info', 'koralis', '/kvkk', 'permissions'],
    ],
  ])(
    'is fetched for %s as soon as the splash knows the screen, and no other',
    async (_label, completed, countries, order) => {
      const steps: string[] = [];
      let country = countries[0];
      const step = (name: string, then?: () => void) => async () => {
        steps.push(name);
        then?.();
      };
      const deps = splashTestDependencies({
        onboardingCompleted: () => completed,
        configCountry: () => country,
        fetchScreenCode: (name) => steps.push(name),
        managers: {
          deviceInfo: step('device info'),
          koralis: step('koralis', () => (country = countries[1])),
          permissions: step('permissions'),
        },
      });
      await new SplashController(deps).initializeApplication();
      expect(steps).toEqual(order);
      // The screen fetched last must be the one the splash opens.
      expect(deps.navigator.entries.map((entry) => entry.name)).toEqual([
        order.filter((s) => s.startsWith('/')).at(-1),
      ]);
    },
  );
});
