import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { ScreenModules, type ScreenSource } from './screen-modules';

const screen = (name: string): ComponentType => Object.assign(() => null, { displayName: name });
const Splash = screen('Splash');

function modules(fails: Set<string> = new Set()) {
  const loads: string[] = [];
  const idle: Array<() => void> = [];
  const source = (name: string, opens: string[] = []): ScreenSource => ({
    name,
    transition: 'rightToLeft',
    opens,
    load: async () => {
      loads.push(name);
      if (fails.has(name)) throw new Error(`${name} is offline`);
      return screen(name);
    },
  });
  const routes: ScreenSource[] = [
    { name: '/', screen: Splash, transition: 'rightToLeft', opens: ['/tabbar', '/kvkk'] },
    source('/tabbar', ['/detail', '/settings']),
    source('/kvkk', ['/tabbar']),
    source('/detail', ['/result']),
    source('/result'),
    source('/settings'),
  ];
  const pushed: ScreenSource[] = [source('StartupErrorScreen')];
  const screens = new ScreenModules([routes, pushed], (run) => idle.push(run));
  const runIdle = async () => {
    idle.splice(0).forEach((run) => run());
    await vi.waitFor(() => expect(loads.length).toBeGreaterThan(0));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { screens, loads, idle, runIdle };
}

describe('screen modules', () => {
  it('has the entry screens at once and fetches a module once, for both tables', async () => {
    const { screens, loads } = modules();
    expect(screens.screenOf('/')).toBe(Splash);
    expect(screens.screenOf('/tabbar')).toBeUndefined();
    const [first, second] = await Promise.all([screens.load('/tabbar'), screens.load('/tabbar')]);
    expect(first).toBe(second);
    expect(screens.screenOf('/tabbar')).toBe(first);
    await screens.load('StartupErrorScreen');
    expect(loads).toEqual(['/tabbar', 'StartupErrorScreen']);
    await expect(screens.load('/nowhere')).rejects.toThrow('No screen for "/nowhere"');
  });

  it('fetches afresh after a failed fetch', async () => {
    const fails = new Set(['/settings']);
    const { screens, loads } = modules(fails);
    await expect(screens.load('/settings')).rejects.toThrow('offline');
    fails.clear();
    await expect(screens.load('/settings')).resolves.toBeTypeOf('function');
    expect(loads).toEqual(['/settings', '/settings']);
  });

  it.each([
    ['the splash fetches only the first screens it opens', '/', ['/tabbar', '/kvkk']],
    ['a fetched page fetches every page reachable from it', '/kvkk', ['/tabbar', '/detail', '/settings', '/result']],
  ])('%s, when the page is idle', async (_label, shown, expected) => {
    const { screens, loads, idle, runIdle } = modules();
    screens.prefetchOpenedBy(shown);
    expect(loads).toEqual([]);
    expect(idle).toHaveLength(1);
    await runIdle();
    expect(loads).toEqual(expected);
  });

  it('asks for no idle time when everything it opens is here', async () => {
    const { screens, idle } = modules();
    await Promise.all([screens.load('/tabbar'), screens.load('/kvkk')]);
    screens.prefetchOpenedBy('/');
    expect(idle).toEqual([]);
  });
});
