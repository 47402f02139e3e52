/*
 * Checks the back button and lifecycle adapters against scripted plugin listeners instead of a
 * real shell. The back button tests install the adapter on a real navigator, fire events by hand,
 * then compare the remaining entries and the number of exit calls. The lifecycle test feeds the
 * adapter's states into a real main service whose collaborators write to one shared log. Results
 * are compared right after each event with no waiting, so the tested paths have to finish
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from '../app-lifecycle';
import { Navigator } from '../navigation';
import { DependencyRegistry } from '../registry';
import { MainService, type LifecycleServices } from '../../main/main-service';
import { CapacitorAppLifecycle } from './native-app-lifecycle';
import { CapacitorSystemBack } from './native-system-back';
import { ScriptedListeners } from './scripted-plugins';

function scriptedApp() {
  const listeners = new ScriptedListeners();
  let exits = 0;
  return {
    listeners,
    // A getter, so that each read sees the current count; a plain property would keep the 0 it was
    // built with.
    get exits() {
      return exits;
    },
    plugin: {
      addListener: listeners.addListener,
      exitApp: async () => void (exits += 1),
    } as unknown as ConstructorParameters<typeof CapacitorSystemBack>[0],
  };
}

/**
 * The first page replaces the stack and the others are pushed on top. The navigation promises are
 * not awaited, so callers rely on the entries changing during the call itself.
 */
function navigatorAt(...pages: string[]) {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(['/', '/tabbar', '/detail'].map((name) => ({ name, transition: 'rightToLeft' as const })));
  void navigator.replaceStack(pages[0] ?? '/tabbar');
  for (const page of pages.slice(1)) void navigator.push(page);
  return navigator;
}

const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.name);

describe('the hardware back button', () => {
  // Each row gives the state to arrange, the entry names left after a single press, and the
  // expected exits. Overlays count as entries under their type, which is why the refusing loader
  // leaves "loading" in the list.
  it.each([
    [
      'a popup over the root closes first',
      (n: Navigator) => n.openOverlay('dialog', { type: 'popup' }),
      ['/tabbar'],
      0,
    ],
    [
      'a sheet over a page closes first',
      (n: Navigator) => {
        void n.push('/detail');
        n.openOverlay('sheet', { type: 'sheet' });
      },
      ['/tabbar', '/detail'],
      0,
    ],
    ['a page above the root is popped', (n: Navigator) => void n.push('/detail'), ['/tabbar'], 0],
    [
      'a loader that refuses back keeps the app open',
      (n: Navigator) => n.openOverlay('dialog', { type: 'loading', closesOnSystemBack: false }),
      ['/tabbar', 'loading'],
      0,
    ],
    ['at the root page the app closes', () => undefined, ['/tabbar'], 1],
  ])('%s', (_case, arrange, remaining, exits) => {
    const navigator = navigatorAt('/tabbar');
    arrange(navigator);
    const app = scriptedApp();
    new CapacitorSystemBack(app.plugin).install(navigator);
    app.listeners.fire('backButton', { canGoBack: false });
    expect(names(navigator)).toEqual(remaining);
    expect(app.exits).toBe(exits);
  });

  it('walks overlay, page, then exit, and stops listening once removed', () => {
    const navigator = navigatorAt('/tabbar', '/detail');
    navigator.openOverlay('dialog', { type: 'popup' });
    const app = scriptedApp();
    const remove = new CapacitorSystemBack(app.plugin).install(navigator);
    const steps: Array<[string[], number]> = [];
    // Each press may undo only one layer: the first closes the popup, the second pops the detail
    // page, and the third finds only the root and exits.
    for (let i = 0; i < 3; i += 1) {
      app.listeners.fire('backButton', {});
      steps.push([names(navigator), app.exits]);
    }
    expect(steps).toEqual([
      [['/tabbar', '/detail'], 0],
      [['/tabbar'], 0],
      [['/tabbar'], 1],
    ]);
    remove();
    app.listeners.fire('backButton', {});
    expect(app.exits).toBe(1);
  });
});

describe('the shell lifecycle into the lifecycle rules', () => {
  it('turns state changes into pauses and resumes, once per change, and a page unload into the end', () => {
    // All the fakes append to this one list, so the final comparison also fixes the order of calls
    // across the services.
    const calls: string[] = [];
    const services: LifecycleServices = {
      attribution: { onResume: () => calls.push('attribution resume'), onPause: () => calls.push('attribution pause') },
      koralisInitialized: () => false,
      log: (event) => calls.push(`log ${event.name}`),
      rereadPermissions: async () => undefined,
      showingAd: () => false,
      session: {
        checkForNewSession: () => calls.push('session check'),
        saveBackgroundTime: () => calls.push('session pause'),
      },
    };
    const main = new MainService(services);
    const listeners = new ScriptedListeners();
    const page = new EventTarget();
    const states: AppLifecycleState[] = [];
    new CapacitorAppLifecycle({ addListener: listeners.addListener } as never, page as never).subscribe((state) => {
      states.push(state);
      main.assignLifecycleStateChange(state);
    });
    listeners.fire('appStateChange', { isActive: false });
    // The repeated value must be dropped. The adapter starts out as active, so the events give 3,
    // 0 and 3 states, and the unload adds one, making 7.
    listeners.fire('appStateChange', { isActive: false });
    listeners.fire('appStateChange', { isActive: true });
    // The adapter reports the end only when `persisted` is false; a page kept for a later return
    // is not detached.
    page.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'detached']);
    // Each direction passes through three states yet logs its three calls once, so the inactive
    // and hidden steps must not trigger them again.
    expect(calls).toEqual([
      'attribution pause',
      'session pause',
      'log app_background',
      'attribution resume',
      'session check',
      'log app_foreground',
      'log app_end',
    ]);
  });
});
