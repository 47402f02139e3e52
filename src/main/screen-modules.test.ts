/*
 * Checks how `ScreenModules` fetches screen code on demand and ahead of need, without real
 * modules, idle time or network facts. Each test builds its own set of sources through
 * `modules()`, which logs fetches as they start and queues idle callbacks instead of running them.
 * A test then loads a page, announces it with `prefetchOpenedBy`, and runs the queued slices by
 * hand, calling `settle()` so that promise follow-ups finish before it looks at the log.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { ScreenModules, type ConnectionFacts, type ScreenSource } from './screen-modules';

const screen = (name: string): ComponentType => Object.assign(() => null, { displayName: name });
const Splash = screen('Splash');

/** Lets the module loads that have settled run their follow-ups. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `fails` is consulted during each fetch, so a test may clear it between two loads. A name in
 * `held` keeps its fetch pending until the test calls its entry in `releases`.
 */
function modules({ fails = new Set<string>(), held = new Set<string>() } = {}) {
  const loads: string[] = [];
  const idle: Array<() => void> = [];
  const releases = new Map<string, () => void>();
  // Undefined counts as a connection without limits, so fetching ahead runs unless a test sets
  // other facts.
  let connection: ConnectionFacts | undefined;
  const source = (name: string, opens: string[] = []): ScreenSource => ({
    name,
    transition: 'rightToLeft',
    opens,
    load: async () => {
      // Logged before the first await, so the name is there as soon as `load` is called, even if
      // the fetch later hangs or fails.
      loads.push(name);
      if (held.has(name)) await new Promise<void>((resolve) => releases.set(name, resolve));
      if (fails.has(name)) throw new Error(`${name} is offline`);
      return screen(name);
    },
  });
  const routes: ScreenSource[] = [
    { name: '/', screen: Splash, transition: 'rightToLeft', opens: ['/tabbar', '/kvkk', '/onboarding'] },
    source('/tabbar', ['/detail', '/settings']),
    source('/kvkk', ['/tabbar']),
    source('/onboarding', ['/tabbar']),
    source('/detail', ['/result']),
    source('/result'),
    source('/settings'),
  ];
  const pushed: ScreenSource[] = [source('StartupErrorScreen')];
  const screens = new ScreenModules(
    [routes, pushed],
    (run) => idle.push(run),
    () => connection,
  );
  /** Runs idle slices, one at a time, while the modules ask for more. */
  const runIdleSlices = async () => {
    const slices: number[] = [];
    while (idle.length > 0) {
      const before = loads.length;
      idle.shift()!();
      // The next slice is requested only after the current fetch settles; without this wait the
      // loop would find `idle` empty and end after one slice.
      await settle();
      slices.push(loads.length - before);
    }
    return slices;
  };
  const setConnection = (facts: ConnectionFacts | undefined) => {
    connection = facts;
  };
  return { screens, loads, idle, releases, runIdleSlices, setConnection };
}

describe('screen modules', () => {
  it('has the entry screens at once and fetches a module once, for both tables', async () => {
    const { screens, loads } = modules();
    expect(screens.screenOf('/')).toBe(Splash);
    expect(screens.screenOf('/tabbar')).toBeUndefined();
    const [first, second] = await Promise.all([screens.load('/tabbar'), screens.load('/tabbar')]);
    // `screen()` makes a new function per fetch, so identity shows that both calls shared one
    // pending fetch.
    expect(first).toBe(second);
    expect(screens.screenOf('/tabbar')).toBe(first);
    await screens.load('StartupErrorScreen');
    expect(loads).toEqual(['/tabbar', 'StartupErrorScreen']);
    await expect(screens.load('/nowhere')).rejects.toThrow('No screen for "/nowhere"');
  });

  it('fetches afresh after a failed fetch', async () => {
    const fails = new Set(['/settings']);
    const { screens, loads } = modules({ fails });
    await expect(screens.load('/settings')).rejects.toThrow('offline');
    fails.clear();
    await expect(screens.load('/settings')).resolves.toBeTypeOf('function');
    expect(loads).toEqual(['/settings', '/settings']);
  });

  it('fetches nothing ahead for the splash until a page past it shows, then one module per idle slice, nearest first', async () => {
    const { screens, loads, idle, runIdleSlices } = modules({ fails: new Set(['/detail']) });
    screens.prefetchOpenedBy('/');
    // The splash is held by the entry, so the pages it opens are set aside and no slice is
    // requested.
    expect(idle).toEqual([]);
    await screens.load('/kvkk');
    // Reachable from here are /tabbar, /detail, /settings and /result. The splash's set-aside
    // pages follow: /tabbar is a duplicate and /kvkk is already loaded, which leaves only
    // /onboarding to add.
    screens.prefetchOpenedBy('/kvkk');
    expect(loads).toEqual(['/kvkk']);
    // A failed fetch ahead does not stop the ones after it; what the splash opens comes last.
    expect(await runIdleSlices()).toEqual([1, 1, 1, 1, 1]);
    expect(loads).toEqual(['/kvkk', '/tabbar', '/detail', '/settings', '/result', '/onboarding']);
    // /detail counts although its fetch failed, because a name is recorded before its fetch
    // starts.
    expect(screens.prefetchRecord()).toEqual({ fetched: loads.slice(1), declined: 0 });
  });

  it('waits for each fetch ahead to settle, while a page the user opens loads at once', async () => {
    const { screens, loads, idle, releases } = modules({ held: new Set(['/tabbar']) });
    await screens.load('/onboarding');
    screens.prefetchOpenedBy('/onboarding');
    idle.shift()!();
    expect(loads).toEqual(['/onboarding', '/tabbar']);
    await settle();
    // /tabbar is still pending, so no further slice has been requested.
    expect(idle).toEqual([]);
    const opened = screens.load('/settings');
    expect(loads).toEqual(['/onboarding', '/tabbar', '/settings']);
    await opened;
    releases.get('/tabbar')!();
    await settle();
    // The next idle slice fetches what is still missing; the page opened meanwhile is not fetched again.
    idle.shift()!();
    await settle();
    expect(loads).toEqual(['/onboarding', '/tabbar', '/settings', '/detail']);
  });

  it.each<[string, ConnectionFacts]>([
    ['save-data', { saveData: true, effectiveType: '4g' }],
    ['2g', { saveData: false, effectiveType: '2g' }],
    ['slow 2g', { effectiveType: 'slow-2g' }],
  ])('fetches nothing ahead on a %s connection, and stops when it turns to one', async (_label, facts) => {
    const { screens, loads, idle, runIdleSlices, setConnection } = modules();
    setConnection(facts);
    await screens.load('/kvkk');
    screens.prefetchOpenedBy('/kvkk');
    await runIdleSlices();
    expect(loads).toEqual(['/kvkk']);
    // One slice ran, found the limited connection and emptied the whole queue: one decline,
    // however many pages were waiting.
    expect(screens.prefetchRecord()).toEqual({ fetched: [], declined: 1 });

    setConnection({ saveData: false, effectiveType: '4g' });
    await screens.load('/tabbar');
    screens.prefetchOpenedBy('/tabbar');
    idle.shift()!();
    await settle();
    // The slice for /settings is already requested by now; the connection is read when a slice
    // runs, so this change still stops it.
    setConnection(facts);
    await runIdleSlices();
    expect(loads).toEqual(['/kvkk', '/tabbar', '/detail']);
    expect(screens.prefetchRecord()).toEqual({ fetched: ['/detail'], declined: 2 });
  });

  it('asks for no idle time when everything reachable is here', async () => {
    const { screens, idle } = modules();
    await Promise.all(['/tabbar', '/detail', '/settings', '/result', '/onboarding'].map((name) => screens.load(name)));
    screens.prefetchOpenedBy('/kvkk');
    expect(idle).toEqual([]);
  });
});
