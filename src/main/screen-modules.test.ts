import { describe, expect, it } from 'vitest';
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
  return { screens, loads, idle };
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

  it('the splash fetches the first screens it opens at once, and only those', async () => {
    const { screens, loads, idle } = modules();
    screens.prefetchOpenedBy('/');
    expect(loads).toEqual(['/tabbar', '/kvkk']);
    expect(idle).toEqual([]);
  });

  it('a fetched page fetches every page reachable from it, nearest first, when the page is idle', async () => {
    const { screens, loads, idle } = modules();
    screens.prefetchOpenedBy('/kvkk');
    expect(loads).toEqual([]);
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(loads).toEqual(['/tabbar', '/detail', '/settings', '/result']);
  });

  it('asks for no idle time when everything reachable is here', async () => {
    const { screens, idle } = modules();
    await Promise.all(['/tabbar', '/detail', '/settings', '/result'].map((name) => screens.load(name)));
    screens.prefetchOpenedBy('/kvkk');
    expect(idle).toEqual([]);
  });
});
