/*
 * Checks which services MainService calls, and in what order, on lifecycle changes and while the
 * local services start. Recording fakes push a name into a shared list, and each test compares
 * that whole list, so an extra, absent or misplaced call fails it. The start-up tests add a fake
 * crash handler and a short time bound, to tell a store that fails from one that never answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KoralisEvent } from '../koralis/koralis-event';
import { AppLifecycleState } from '../platform/app-lifecycle';
import { MainService, type LifecycleServices } from './main-service';

/**
 * The defaults describe the ordinary case: Koralis ready and no ad showing. Because of ??, an
 * explicit false in the options is kept and not replaced by true.
 */
function recordingServices(options: { koralisInitialized?: boolean; showingAd?: boolean } = {}) {
  const calls: string[] = [];
  const services: LifecycleServices = {
    attribution: { onResume: () => calls.push('attribution resume'), onPause: () => calls.push('attribution pause') },
    koralisInitialized: () => options.koralisInitialized ?? true,
    log: (event: KoralisEvent) => calls.push(`log ${event.name}`),
    // An async function runs up to its first await at once, so the name is in the list before the
    // session check, even though the caller does not wait for the promise.
    rereadPermissions: async () => {
      calls.push('permissions');
    },
    showingAd: () => options.showingAd ?? false,
    session: {
      checkForNewSession: () => calls.push('session check'),
      saveBackgroundTime: () => calls.push('session pause'),
    },
  };
  return { services, calls };
}

// An ad sends the app through paused and resumed as well. The two ad rows expect attribution to be
// told, but no session work and no foreground or background event.
describe('lifecycle rules', () => {
  it.each([
    [
      'resumed',
      AppLifecycleState.resumed,
      {},
      ['attribution resume', 'permissions', 'session check', 'log app_foreground'],
    ],
    [
      'resumed before Koralis is ready',
      AppLifecycleState.resumed,
      { koralisInitialized: false },
      ['attribution resume', 'session check', 'log app_foreground'],
    ],
    ['resumed under an ad', AppLifecycleState.resumed, { showingAd: true }, ['attribution resume', 'permissions']],
    ['paused', AppLifecycleState.paused, {}, ['attribution pause', 'session pause', 'log app_background']],
    ['paused under an ad', AppLifecycleState.paused, { showingAd: true }, ['attribution pause']],
    ['detached', AppLifecycleState.detached, {}, ['log app_end']],
    ['inactive', AppLifecycleState.inactive, {}, []],
    ['hidden', AppLifecycleState.hidden, {}, []],
  ])('%s', (_label, state, options, expected) => {
    const { services, calls } = recordingServices(options);
    new MainService(services).assignLifecycleStateChange(state);
    expect(calls).toEqual(expected);
  });

  it('prints an error and skips the remaining steps', () => {
    const { services, calls } = recordingServices();
    // Replaced before MainService is built on the same object. The throw comes third, so the
    // foreground event that would follow must be absent from the list.
    services.session.checkForNewSession = () => {
      throw new Error('no session');
    };
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    new MainService(services).assignLifecycleStateChange(AppLifecycleState.resumed);
    expect(calls).toEqual(['attribution resume', 'permissions']);
    expect(print).toHaveBeenCalledWith('ASSIGN LIFECYCLE ERROR Error: no session');
    print.mockRestore();
  });
});

describe('the local services at start', () => {
  // The given function decides how the store's opening ends; the other steps only record their
  // names.
  function startUp(initBoxStore: () => Promise<void>) {
    const calls: string[] = [];
    const crash = { handle: vi.fn() };
    const step = (name: string) => () => {
      calls.push(name);
    };
    // The Firebase steps can be an empty object because only initiateAppServices is called here.
    const steps = () => ({
      firebase: {} as never,
      appServices: {
        initBoxStore: async () => {
          // Recorded before the wait, so the attempt shows in the list even when opening fails or
          // never ends.
          calls.push('box store');
          await initBoxStore();
        },
        initUser: async () => step('user')(),
        initDirectories: async () => step('directories')(),
        initConnectivity: step('connectivity'),
        setSystemBars: step('system bars'),
        createNewSessionId: step('session'),
      },
    });
    // A bound of 50 ms lets the never-ending store time out quickly instead of after the default
    // 10000 ms.
    const service = new MainService(recordingServices().services, steps, 50, crash);
    return { service, calls, crash };
  }

  it('runs every step and answers true once the store is open', async () => {
    const { service, calls, crash } = startUp(async () => undefined);
    await expect(service.initiateAppServices()).resolves.toBe(true);
    expect(calls).toEqual(['box store', 'user', 'directories', 'connectivity', 'system bars', 'session']);
    expect(crash.handle).not.toHaveBeenCalled();
  });

  // The last value is the number of crash reports. A rejection is passed to the handler, giving 1;
  // a promise that never settles raises no error, so the timeout is only printed, giving 0.
  it.each([
    ['fails to open', () => Promise.reject(new Error('blocked')), 1],
    ['does not open within the bound', () => new Promise<void>(() => {}), 0],
  ])('when the store %s: false, the error reported, the later steps left for a retry', async (_l, open, reports) => {
    const { service, calls, crash } = startUp(open);
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(service.initiateAppServices()).resolves.toBe(false);
    print.mockRestore();
    expect(calls).toEqual(['box store']);
    expect(crash.handle).toHaveBeenCalledTimes(reports);
  });
});
