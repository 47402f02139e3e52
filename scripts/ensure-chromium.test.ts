/*
 * Checks the decision of chromiumStep for described machines, so no real PATH, user or package
 * manager is consulted. Each case states only the facts that matter to it, machine() fills in the
 * rest, and the table compares just the kind of step that comes back.
 */
import { describe, expect, it } from 'vitest';
import { chromiumStep, type Machine } from './ensure-chromium';

/**
 * With no facts this is a Debian machine without root, chromium or apt-get. The facts are spread
 * last, so they override these defaults.
 */
function machine(facts: Partial<Machine> & { executables?: string[]; path?: Record<string, string> }): Machine {
  return {
    chromiumPathSetting: undefined,
    isRoot: false,
    isDebian: true,
    isExecutable: (path) => facts.executables?.includes(path) ?? false,
    onPath: (name) => facts.path?.[name],
    ...facts,
  };
}

describe('chromiumStep', () => {
  // The setting outranks the PATH: /nowhere is not among the executables, so the last row is
  // missing although chromium is on the PATH.
  it.each([
    ['on the PATH', machine({ path: { chromium: '/usr/bin/chromium' } }), 'found'],
    ['as chromium-browser', machine({ path: { 'chromium-browser': '/snap/bin/chromium-browser' } }), 'found'],
    [
      'named by CHROMIUM_PATH',
      machine({ chromiumPathSetting: '/opt/chromium/chrome', executables: ['/opt/chromium/chrome'] }),
      'found',
    ],
    [
      'missing, root on Debian with apt-get',
      machine({ isRoot: true, path: { 'apt-get': '/usr/bin/apt-get' } }),
      'install',
    ],
    ['missing, not root', machine({ path: { 'apt-get': '/usr/bin/apt-get' } }), 'missing'],
    ['missing, root but not Debian', machine({ isRoot: true, isDebian: false }), 'missing'],
    [
      'CHROMIUM_PATH naming nothing, even as root on Debian',
      machine({ chromiumPathSetting: '/nowhere', isRoot: true, path: { chromium: '/usr/bin/chromium' } }),
      'missing',
    ],
  ])('%s: %s', (_, facts, kind) => {
    expect(chromiumStep(facts).kind).toBe(kind);
  });

  it('says what to install when it cannot install it', () => {
    const step = chromiumStep(machine({}));
    // The kind check narrows the union so message can be read; any other kind yields false, which
    // toMatch rejects.
    expect(step.kind === 'missing' && step.message).toMatch(/apt-get install chromium[\s\S]*CHROMIUM_PATH/);
  });
});
