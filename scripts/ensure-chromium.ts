/**
 * Makes sure a Chromium is there before the tests that drive it: Debian's
 * chromium found through CHROMIUM_PATH or the PATH. Where it is missing on a
 * Debian machine and we run as root, it is installed with apt-get; otherwise
 * the run stops with a message saying what to install.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';

export interface Machine {
  readonly chromiumPathSetting: string | undefined;
  /** Whether the file exists and may be run. */
  isExecutable(path: string): boolean;
  /** The executable of that name on the PATH, if any. */
  onPath(name: string): string | undefined;
  readonly isRoot: boolean;
  readonly isDebian: boolean;
}

export type ChromiumStep =
  | { readonly kind: 'found'; readonly path: string }
  | { readonly kind: 'install' }
  | { readonly kind: 'missing'; readonly message: string };

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium(machine: Machine): string | undefined {
  for (const name of NAMES) {
    const path = machine.onPath(name);
    if (path) return path;
  }
  return undefined;
}

export function chromiumStep(machine: Machine): ChromiumStep {
  const setting = machine.chromiumPathSetting;
  if (setting) {
    if (machine.isExecutable(setting)) return { kind: 'found', path: setting };
    return {
      kind: 'missing',
      message: `CHROMIUM_PATH is set to ${setting}, which is no executable file: point it at a Chromium or unset it.`,
    };
  }
  const found = findChromium(machine);
  if (found) return { kind: 'found', path: found };
  if (machine.isRoot && machine.isDebian && machine.onPath('apt-get')) return { kind: 'install' };
  return {
    kind: 'missing',
    message:
      "No chromium found. The tests drive Debian's chromium: install it with `sudo apt-get install chromium` " +
      '(on Debian), or set CHROMIUM_PATH to a Chromium executable.',
  };
}

function thisMachine(): Machine {
  return {
    chromiumPathSetting: process.env.CHROMIUM_PATH || undefined,
    isExecutable(path) {
      try {
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    },
    onPath(name) {
      try {
        return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
      } catch {
        return undefined;
      }
    },
    isRoot: process.getuid?.() === 0,
    isDebian: existsSync('/etc/debian_version'),
  };
}

function aptGet(args: string[]): void {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
}

/** True when a Chromium is there, installed now if need be; otherwise it says what to install. */
export function ensureChromium(): boolean {
  const machine = thisMachine();
  const step = chromiumStep(machine);
  if (step.kind === 'found') return true;
  if (step.kind === 'missing') {
    console.error(step.message);
    return false;
  }
  console.log("Installing Debian's chromium for the browser tests (apt-get install chromium)");
  try {
    aptGet(['update', '-qq']);
    aptGet(['install', '-y', '-qq', 'chromium']);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}: install chromium by hand.`);
    return false;
  }
  if (findChromium(machine)) return true;
  console.error('chromium was installed but is not on the PATH: set CHROMIUM_PATH to it.');
  return false;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureChromium() ? 0 : 1);
