/*
 * Checks how dotted versions are compared and which popup the version and maintenance check shows
 * for a given configuration. The harness builds a VersionCheck on fake dependencies that record
 * popups, closings and printed lines, with the shown-flags living as long as one harness. Tests
 * set the configuration first, run the check or open a dialog directly, then press confirm buttons
 * through tap and end a pending sleep through wake. No real time passes, since a sleep lasts until
 * the test wakes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PopupType } from '../../widgets/popups/popup-type';
import type { PopupCallback, PopupHandle } from '../../widgets/popups/popups';
import { compareVersions, VersionCheck, type VersionCheckDependencies } from './version-check';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.3.0', '1.2.0', 1],
    ['1.2.1', '1.2.0', 1],
    ['1.2.0', '1.2.0', 0],
    ['2.0', '2.0.0', 0],
    ['1.0.0', '1.2.0', -1],
    ['10.0.0', '9.9.9', 1],
    // A part missing at the end counts 0, so only a later non-zero part decides.
    ['1.0.1', '1.0', 1],
    ['1.0', '1.0.0.1', -1],
    // A part counts its leading digits; a part without them counts 0.
    ['1.2beta', '1.2', 0],
    ['1.rc2', '1.1', -1],
    ['1.x', '1.0', 0],
    ['', '0.0', 0],
  ])('%s against %s gives %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });
});

/**
 * Each omitted field stands for an absent value: no maintenance, no configured version, no
 * notification permission. An omitted running version makes runningVersion throw.
 */
function harness(config: {
  maintenance?: boolean;
  min?: string;
  latest?: string;
  running?: string;
  granted?: boolean;
}) {
  const shown: PopupType[] = [];
  const confirms = new Map<PopupType, PopupCallback>();
  const closed: PopupType[] = [];
  const printed: string[] = [];
  // Does nothing until the code under test sleeps; each sleep then puts its own resolver here, so
  // wake ends the latest sleep only.
  let release: () => void = () => {};
  const deps: VersionCheckDependencies = {
    flags: { splashCompleted: true, maintenanceShown: false, forceUpdateShown: false, softUpdateShown: false },
    underMaintenance: () => config.maintenance ?? false,
    configuredVersions: () => ({ min: config.min, latest: config.latest }),
    runningVersion: () => {
      if (config.running === undefined) throw new Error('no package information');
      return config.running;
    },
    showPopup: (type, onTapConfirm) => {
      shown.push(type);
      confirms.set(type, onTapConfirm);
      const handle: PopupHandle = {
        id: shown.length,
        result: Promise.resolve(undefined),
        // The comma expression records the closing and still returns true, as the handle's close
        // must answer.
        close: () => (closed.push(type), true),
      };
      return handle;
    },
    notificationGranted: () => config.granted ?? false,
    showNotificationPopup: vi.fn(),
    openStorePage: vi.fn(async () => undefined),
    print: (line) => void printed.push(line),
    // Ignores the requested milliseconds and stays pending until wake.
    sleep: () => new Promise<void>((resolve) => (release = resolve)),
  };
  // Hands the callback a popup of its own, not the one showPopup returned; both write to the same
  // closed list. A type that was not shown has no callback, and the tap does nothing.
  const tap = (type: PopupType) => {
    const popup: PopupHandle = { id: 0, result: Promise.resolve(undefined), close: () => (closed.push(type), true) };
    confirms.get(type)?.(popup);
  };
  // wake is wrapped in a function because release is reassigned later; passing release itself
  // would hand out the initial empty function.
  return { deps, shown, closed, printed, tap, check: new VersionCheck(deps), wake: () => release() };
}

describe('VersionCheck', () => {
  it.each([
    [{ min: '1.3.0', latest: '1.4.0' }, [PopupType.forceUpdate]],
    [{ min: '1.0.0', latest: '1.2.1' }, [PopupType.softUpdate]],
    [{ min: '1.9.0', latest: '1.9.0', running: '1.10.0' }, []],
    [{ min: '1.2.0', latest: '1.2.0' }, []],
    [{}, []],
    [{ maintenance: true, min: '9.0.0' }, [PopupType.underMaintenance]],
    [{ min: '9.0.0', running: undefined }, []],
    // Missing versions count as "1.0.0": a running version below it must update.
    [{ running: '0.9.0' }, [PopupType.forceUpdate]],
    [{ min: '0.5.0', running: '0.9.0' }, [PopupType.softUpdate]],
  ])('running 1.2.0 with %o shows %o, and a second run nothing more', async (config, popups) => {
    // The spread comes last, so a row's explicit "running: undefined" replaces "1.2.0". That row
    // makes runningVersion throw, and the check ends without a popup although the minimum is
    // 9.0.0.
    const h = harness({ running: '1.2.0', ...config });
    await h.check.checkVersionAndMaintenance();
    // Runs on the same flags, so a popup shown by the first run must not appear twice.
    await h.check.checkVersionAndMaintenance();
    expect(h.shown).toEqual(popups);
  });

  it('prints both comparisons of every check past maintenance (the browser tests wait for them)', async () => {
    const h = harness({ running: '1.2.0', min: '1.0.0', latest: '1.3.0' });
    await h.check.checkVersionAndMaintenance();
    await h.check.checkVersionAndMaintenance();
    // The configured version is the left side: 1.0.0 against 1.2.0 gives -1, 1.3.0 against 1.2.0
    // gives 1. The second run prints both again although its popup is held back by the flag. The
    // filter drops the line about the opened popup.
    expect(h.printed.filter((line) => line.includes('comparison'))).toEqual([
      'min version comparison: -1',
      'latest version comparison: 1',
      'min version comparison: -1',
      'latest version comparison: 1',
    ]);
  });

  it('waits for the splash before it shows anything', async () => {
    const h = harness({ running: '1.2.0', min: '1.3.0' });
    h.deps.flags.splashCompleted = false;
    const run = h.check.checkVersionAndMaintenance();
    await Promise.resolve();
    expect(h.shown).toEqual([]);
    // Must be set before wake: the loop tests the flag again after each sleep, and with false it
    // would sleep once more and the run would never end.
    h.deps.flags.splashCompleted = true;
    h.wake();
    await run;
    expect(h.shown).toEqual([PopupType.forceUpdate]);
  });

  it('the update buttons open the store; the optional one closes its popup first, the forced one stays', () => {
    const h = harness({ running: '1.2.0' });
    h.check.showForceUpdateDialog();
    h.check.showSoftUpdateDialog();
    h.tap(PopupType.forceUpdate);
    h.tap(PopupType.softUpdate);
    // Tapped in the order forced, optional, yet only the optional one is in the list.
    expect(h.closed).toEqual([PopupType.softUpdate]);
    expect(h.deps.openStorePage).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, [PopupType.underMaintenance, PopupType.notificationGrantedForMaintenance], 0],
    [false, [PopupType.underMaintenance], 1],
  ])('maintenance confirm with notifications granted %s', (granted, popups, permissionPopups) => {
    const h = harness({ running: '1.2.0', granted });
    h.check.showMaintenanceDialog();
    h.tap(PopupType.underMaintenance);
    expect(h.shown).toEqual(popups);
    expect(h.deps.showNotificationPopup).toHaveBeenCalledTimes(permissionPopups);
    // The maintenance popup stays open after its confirm, and the granted notice stays until its
    // sleep ends.
    expect(h.closed).toEqual([]);
    if (granted) {
      h.wake();
      // Waking queues the closing first and this callback after it, so one microtask turn is
      // enough to see the notice closed.
      return Promise.resolve().then(() => expect(h.closed).toEqual([PopupType.notificationGrantedForMaintenance]));
    }
    return undefined;
  });
});
