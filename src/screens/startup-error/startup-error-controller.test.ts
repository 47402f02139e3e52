/*
 * Checks the retry of the start-up error screen on a real Navigator: which entry the stack holds
 * and whether the retrying flag stays set when start-up succeeds, returns false or throws. A last
 * test overlaps two taps and counts the runs.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigation';
import { DependencyRegistry } from '../../platform/registry';
import { StartupErrorController } from './startup-error-controller';

function setUp(retry: () => Promise<boolean>) {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes([{ name: '/', transition: 'rightToLeft' }]);
  // The error screen is registered as a pushed screen, apart from the routes, and is then opened
  // by its class name.
  navigator.setPushedScreens([{ name: 'StartupErrorScreen', transition: 'rightToLeft' }]);
  void navigator.replaceStackWithScreen('StartupErrorScreen');
  return { navigator, controller: new StartupErrorController(navigator, retry) };
}

const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

describe('the start-up error screen', () => {
  it.each([
    // The screen goes, and a late tap on it still finds the retry under way.
    ['opens', async () => true, ['/'], true],
    ['still cannot open', async () => false, ['StartupErrorScreen'], false],
    [
      'fails again',
      async () => {
        throw new Error('blocked');
      },
      ['StartupErrorScreen'],
      false,
    ],
  ])('when the store %s, the retry leaves the stack %j', async (_label, retry, stack, retrying) => {
    const { navigator, controller } = setUp(retry);
    await controller.retry();
    expect(names(navigator)).toEqual(stack);
    expect(controller.retrying).toBe(retrying);
  });

  it('ignores a second tap while a retry runs', async () => {
    let runs = 0;
    // The promise's executor runs synchronously inside the first retry call, so finish is set
    // before it is used below.
    let finish!: (open: boolean) => void;
    const { navigator, controller } = setUp(() => {
      runs++;
      return new Promise<boolean>((resolve) => (finish = resolve));
    });
    const first = controller.retry();
    // The first call set the flag before it began to wait, so this one returns at once. Without
    // that guard it would hang here, since finish has not been called yet.
    await controller.retry();
    expect(controller.retrying).toBe(true);
    finish(true);
    await first;
    expect(runs).toBe(1);
    expect(names(navigator)).toEqual(['/']);
  });
});
