import { describe, expect, it, vi } from 'vitest';
import type { KoralisEvent } from '../koralis/koralis-event';
import { AppLifecycleState } from '../platform/app-lifecycle';
import { MainService, type LifecycleServices } from './main-service';

function recordingServices(options: { koralisInitialized?: boolean; showingAd?: boolean } = {}) {
  const calls: string[] = [];
  const services: LifecycleServices = {
    attribution: { onResume: () => calls.push('attribution resume'), onPause: () => calls.push('attribution pause') },
    koralisInitialized: () => options.koralisInitialized ?? true,
    log: (event: KoralisEvent) => calls.push(`log ${event.name}`),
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
